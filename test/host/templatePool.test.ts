// The template-page pool on stand-in pages: up to its size open per name, a page given back goes
// to the next in line, a spoilt one is closed and replaced, and a caller that gives up in line
// neither keeps a page nor leaves the next caller waiting.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TemplatePage } from '../../src/host/index';
import { templatePool } from '../../src/host/templatePool';

function standIns() {
  const opened: string[] = [];
  const closed: string[] = [];
  const open = async (name: string): Promise<TemplatePage> => {
    const id = `${name}#${opened.length + 1}`;
    opened.push(id);
    let usable = true;
    return {
      name,
      page: id,
      usable: () => usable,
      close: async () => {
        usable = false;
        closed.push(id);
      },
    } as unknown as TemplatePage;
  };
  return { open, opened, closed };
}

const id = (page: TemplatePage): unknown => page.page;
const soon = <T>(work: Promise<T>): Promise<T | 'waiting'> => Promise.race([work, new Promise<'waiting'>((resume) => setTimeout(() => resume('waiting'), 200))]);

describe('template pool', () => {
  test('opens up to its size per name; a page given back goes to the next in line; a spoilt one is replaced', async () => {
    const pages = standIns();
    const pool = templatePool(pages.open, 2);
    const [a, b] = [await pool.acquire('w58'), await pool.acquire('w58')];
    const other = await pool.acquire('w80');
    const third = pool.acquire('w58');
    assert.equal(await soon(third), 'waiting');
    pool.release(a);
    assert.equal(id(await third), 'w58#1');
    pool.release(b, true);
    assert.deepEqual(pages.closed, ['w58#2']);
    assert.equal(id(await pool.acquire('w58')), 'w58#4');
    assert.deepEqual(pages.opened, ['w58#1', 'w58#2', 'w80#3', 'w58#4']);
    pool.release(other);
    await pool.close();
    assert.ok(pages.closed.includes('w80#3'));
  });

  test('a caller that gives up in line is refused with its reason, and the next in line still gets the page', async () => {
    const pages = standIns();
    const pool = templatePool(pages.open, 1);
    const held = await pool.acquire('w58');
    const first = new AbortController();
    const giving = pool.acquire('w58', { signal: first.signal });
    const next = pool.acquire('w58');
    // The page comes back and the first in line gives up before its turn runs.
    pool.release(held);
    first.abort(new Error('gave up'));
    await assert.rejects(giving, /gave up/);
    assert.equal(id(await soon(next) as TemplatePage), 'w58#1');
    const late = new AbortController();
    const waiting = pool.acquire('w58', { signal: late.signal });
    late.abort(new Error('too late'));
    await assert.rejects(waiting, /too late/);
  });
});
