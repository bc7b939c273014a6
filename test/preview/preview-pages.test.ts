// Previews on the built template pages in Chromium, called as the native part calls them: the
// sales sample on every order page of this milestone, previews in a row on one page, the types
// without a sample, and the other documents' samples reaching their wrappers.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TemplatePage } from '../../src/host/index';
import { sharedHost } from '../pages/helpers/shared-host';
import { PREVIEW_PAGES, rollTemplate } from './templates';

const shared = sharedHost();

/**
 * The width in px that each page must report. A page added to PREVIEW_PAGES needs an entry here,
 * since a missing one reads as undefined and fails the width check.
 */
const BODY_WIDTH: Record<string, number> = {
  template_w58mm_v2: 384,
  template_w80mm_v2: 550,
  template_w241mm_v2: 1440,
  template_w150mm_v2: 1440,
};

describe('the sales sample on every order page', () => {
  for (const { page: name, template } of PREVIEW_PAGES) {
    test(`${name}: preview hands the markup to renderEnd, and the page reports its size`, async () => {
      // Each test opens a page of its own, because previews leave state behind: the text mode test
      // below shows the print count and the mode carrying over.
      const page = await shared.host.openTemplatePage(name);
      try {
        const result = await page.call('preview', { template: template(), extra: {} });
        assert.equal(result.error, undefined);
        // The full list is compared, so a second renderEnd or any other recorded call fails the
        // test too.
        assert.deepEqual(result.calls.map((c) => c.step), ['renderEnd']);
        // The finished page is closed in the inner finally block and the template page in the
        // outer one, so a failed assertion leaves neither open.
        const finished = await page.finish(result.markup!);
        try {
          assert.deepEqual(finished.pageErrors, []);
          assert.equal(finished.error, undefined);
          assert.equal(finished.width, BODY_WIDTH[name]);
          // A rough lower bound that rules out an almost empty page without tying the test to the
          // exact layout of each width.
          assert.ok(finished.height > 500, `height ${finished.height}`);
          const text = await finished.page.$eval('#container', (c) => (c as HTMLElement).innerText);
          assert.match(text, /XS20240601-0012/);
          assert.match(text, /纯棉圆领T恤/);
        } finally {
          await finished.close();
        }
      } finally {
        await page.close();
      }
    });
  }
});

describe('the sales sample on the rolls', () => {
  for (const mediaSize of [0, 1] as const) {
    const name = mediaSize === 0 ? 'template_w58mm_v2' : 'template_w80mm_v2';
    test(`${name}: five attribute lines, every spec line, the sample's totals and its QR code`, async () => {
      const page = await shared.host.openTemplatePage(name);
      try {
        // The rolls go through preview_ios, while the test above uses preview, so both entry
        // points are covered with the sample.
        const { markup } = await page.call('preview_ios', { template: rollTemplate(mediaSize), extra: {} });
        const finished = await page.finish(markup!);
        try {
          const attrs = await finished.page.$$eval('.attr-line', (rows) => rows.map((r) => r.textContent));
          assert.deepEqual(attrs, ['纯棉圆领T恤 TX-1001', '休闲牛仔裤 NZ-2002', '运动短袜 WZ-3003', '帆布手提袋 SD-4004', '棒球帽 MZ-5005']);
          assert.equal(await finished.page.$$eval('.spec-line', (rows) => rows.length), 36);
          // The jeans are counted and priced in boxes of 54.
          const jeans = await finished.page.$$eval('.spec-line', (rows) =>
            rows.slice(9, 11).map((r) => Array.from(r.children, (c) => c.textContent)),
          );
          // Boxes times the price of a box: 2 * 260 = 520 and 3 * 260 = 780. The rows are taken by
          // position, the tenth and eleventh spec lines, so a change to the sample's earlier
          // products moves them.
          assert.deepEqual(jeans, [
            ['白色 均码', '2', '260', '520'],
            ['白色 加大', '3', '260', '780'],
          ]);
          const totals = await finished.page.$$eval('.total-line', (lines) => lines.map((l) => l.textContent));
          // The foot's receivable of 6500 checked below is 52 less than this amount, so the two
          // figures cannot be swapped unnoticed.
          assert.deepEqual(totals, ['总数量:144', '总金额:6552']);
          const foot = await finished.page.$$eval('.foot-line', (lines) => lines.map((l) => l.textContent));
          assert.ok(foot.includes('应收:6500'), foot.join(' / '));
          assert.ok(foot.includes('实收:5000(收款方式:现金)'), foot.join(' / '));
          // One foot line holds both carriers, split by a line break, and the numbers of the same
          // carrier are joined with a slash.
          assert.ok(foot.includes('远航快递:YH100000001/YH100000003\n安达物流:AD200000002'), foot.join(' / '));
          assert.equal(await finished.page.$eval('.app-qrcode .qrcode-caption', (c) => c.textContent), '微信查单');
          // naturalWidth stays 0 for a picture that did not load, so this proves that the code was
          // decoded and not merely that an img element exists.
          assert.ok((await finished.page.$eval('.app-qrcode img', (i) => (i as HTMLImageElement).naturalWidth)) > 0);
        } finally {
          await finished.close();
        }
      } finally {
        await page.close();
      }
    });
  }

  test('is_text_mode in the request turns the preview into text mode, and the next preview stays there', async () => {
    // Both previews must run on this one page, and in this order, since the test is about what the
    // first leaves behind for the second.
    const page = await shared.host.openTemplatePage('template_w58mm_v2');
    try {
      const first = await page.call('preview_ios', { template: rollTemplate(0), extra: { is_text_mode: true } });
      // This request does not mention is_text_mode; the text mode checked below can only come from
      // the call before it.
      const second = await page.call('preview', { template: rollTemplate(0), extra: { os_version: 28 } });
      for (const { markup } of [first, second]) {
        assert.doesNotMatch(markup!, /<img/);
        // match gives null when nothing is found, so the empty list turns a missing marker into a
        // count of 0 and a readable failure.
        assert.equal((markup!.match(/@dottedline@/g) ?? []).length, 7);
        assert.match(markup!, /<div class="text-tail">&nbsp;<\/div>/);
      }
      // The print count went on from one preview to the next on this page.
      assert.match(first.markup!, /XS20240601-0012\(1\)/);
      assert.match(second.markup!, /XS20240601-0012\(2\)/);
      const finished = await page.finish(second.markup!);
      try {
        assert.ok(finished.height > 0);
        // The pattern above proves only that one tail exists in the markup; this counts them on
        // the finished page.
        assert.equal(await finished.page.$$eval('.text-tail', (lines) => lines.length), 2);
      } finally {
        await finished.close();
      }
    } finally {
      await page.close();
    }
  });
});

describe('types without a sample and the other documents', () => {
  // One page serves all the tests of this group in turn, so the refused types 1 and 2 must leave
  // it usable for the documents after them.
  let page: TemplatePage;
  before(async () => {
    page = await shared.host.openTemplatePage('template_w80mm_v2');
  });
  after(async () => {
    // If opening the page failed, page is still undefined; the optional call keeps this hook from
    // adding a second error to the first.
    await page?.close();
  });

  for (const type of [1, 2]) {
    test(`type ${type}: the call fails to the caller; no markup, no renderEnd, no onJsError`, async () => {
      for (const entry of ['preview', 'preview_ios'] as const) {
        const result = await page.call(entry, { template: rollTemplate(1, { type }), extra: {} });
        assert.equal(result.markup, undefined);
        // The error arrives as text with more lines after the message. The anchor and the line
        // break pin the whole first line, so a longer message would not match.
        assert.match(result.error ?? '', new RegExp(`^Error: no preview sample for template type ${type}\n`));
        // An empty list means that neither renderEnd nor onJsError was reported; the caller learns
        // of the failure from the error alone.
        assert.deepEqual(result.calls, []);
      }
    });
  }

  const documents = [
    { type: 3, kind: 'stock-in order' },
    { type: 4, kind: 'transfer order' },
    { type: 5, kind: 'delivery order' },
    { type: 6, kind: 'pick order' },
  ];
  for (const { type, kind } of documents) {
    test(`type ${type}: the sample reaches the ${kind} wrapper`, async () => {
      const result = await page.call('preview', { template: rollTemplate(1, { type }), extra: {} });
      const [done] = result.calls;
      // Checked before done is used: with no calls done is undefined, and reading its step would
      // hide the real reason behind a TypeError.
      assert.equal(result.calls.length, 1);
      // The call's own error serves as the message, so a wrapper that fails shows why instead of
      // just a wrong step name.
      assert.equal(done.step, 'renderEnd', result.error);
      const finished = await page.finish(result.markup!);
      try {
        assert.equal(finished.width, 550);
        assert.ok(finished.height > 0);
      } finally {
        await finished.close();
      }
    });
  }
});
