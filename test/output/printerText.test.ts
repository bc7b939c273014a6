// Printer text from hand-written text-mode markup: markers, columns, wrapping, page numbers.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { getStrLength } from '../../src/format/textWidth';
import { PAPER_120, PAPER_241, PAPER_58, PAPER_80, type Paper } from '../../src/pages/paper';
import { isTextModeMarkup, printerLines, printerText, shareColumns } from '../../src/output/printerText';

const page = (body: string, textMode = 'true'): string =>
  `<html><head><style>.marker{display:none}</style><script>var x = "@title@";</script></head><body><div id="container">${body}</div>` +
  `<div id="finish-data" hidden data-text-mode="${textMode}"></div></body><script>window.done = 1;</script></html>`;

/**
 * Printer text ends with a line feed, so split leaves one empty string after the last line. Only
 * that one is sliced off, and blank lines that belong to the print stay in the result.
 */
const text = (body: string, paper: Paper = PAPER_58): string[] => printerText(printerLines(page(body), paper), paper).split('\n').slice(0, -1);

describe('printer text', () => {
  // At 12 dots a column, 832 dots make 69.33, and the part column is dropped.
  test('the columns of each paper, 120 mm from its 832 dots', () => {
    assert.deepEqual([PAPER_58, PAPER_80, PAPER_120, PAPER_241].map((p) => p.columns), [32, 48, 69, 104]);
  });

  test('markers become lines of their own kind and never words', () => {
    // Covers a marker pair spread over three blocks and a pair sharing one line with its text. A
    // block holding nothing but a title marker leaves no blank line behind, so the input comes
    // down to seven lines.
    const lines = printerLines(
      page(
        '<div>@title@</div><div>恒远百货</div><div>@/title@</div>' +
          '<div><span>@title@</span>Inline Title<span>@/title@</span></div>' +
          '<div>@center@地址 12 号@/center@</div>' +
          '<div>@dottedline_two@</div><table><tr><td colspan="3">@dottedline@</td></tr></table>' +
          '<div>after</div><div>客户：＠title＠张三</div>',
      ),
      PAPER_58,
    );
    assert.deepEqual(
      lines.map((l) => [l.kind, l.text]),
      [['title', '恒远百货'], ['title', 'Inline Title'], ['center', '地址 12 号'], ['dotted_two', ''], ['dotted', ''], ['plain', 'after'], ['plain', '客户：＠title＠张三']],
    );
    const out = printerText(lines, PAPER_58).split('\n');
    // Plain text centres a title at single width: four characters take 8 columns, and (32 - 8) / 2
    // leaves 12 spaces. The doubling of titles matters for wrapping, not for this indent.
    assert.equal(out[0], ' '.repeat(12) + '恒远百货');
    assert.equal(out[3], '='.repeat(32));
    assert.equal(out[4], '-'.repeat(32));
    // The pattern looks for the ASCII sign only. The full-width "＠" in the customer line is
    // another character, so it survives without failing here.
    assert.doesNotMatch(out.join('\n'), /@/, 'a defused marker in a job text stays a word');
  });

  test('a line of a no-break space is a blank line; markup whitespace and empty rows print nothing', () => {
    assert.deepEqual(text('<div>\n  one  </div>\n\n<div> </div><table><tr class="rule-row"><td colspan="4"></td></tr></table><div>&nbsp;</div><div>&nbsp;</div>'), ['one', '', '']);
  });

  // The body rows carry no widths of their own and take those of the first row. Of 29 columns, 34%
  // is 9.86, 18% is 5.22, 22% is 6.38 and 26% is 7.54, which round to 10, 5, 6 and 8. An odd
  // column left over by centring goes to the right, and spaces at the end of a line are dropped.
  test('cells stand in their columns by the title row\'s widths, aligned, wrapped inside their column', () => {
    const lines = text(
      '<table width="216"><tr><td align="center" width="34%">规格</td><td align="center" width="18%">数量</td><td align="center" width="22%">单价</td><td align="center" width="26%">金额</td></tr>' +
        '<tr><td align="left">白色 M</td><td align="center">6</td><td align="right">28</td><td align="right">168</td></tr>' +
        '<tr><td align="left">超长的规格名称一二三</td><td>10</td><td>2.5</td><td>25</td></tr></table>',
    );
    // 29 columns after the three gaps: 10, 5, 6 and 8.
    assert.deepEqual(lines, [
      '   规格    数量   单价    金额',
      '白色 M       6       28      168',
      '超长的规格 10    2.5    25',
      '名称一二三',
    ]);
  });

  test('line feeds inside a cell of the wide page start new lines in that cell', () => {
    const lines = text(
      '<table width="720" border="1"><tr><td width="50%">品名</td><td width="50%">折扣</td></tr><tr><td>短裤</td><td align="center">92.31\n%</td></tr></table>',
      PAPER_241,
    );
    // 104 columns less 2 at each edge and 2 between: 49 each.
    assert.equal(lines[1], '  短裤' + ' '.repeat(45) + '  ' + ' '.repeat(22) + '92.31');
    // The first cell has no second line, so only its blank padding stands before the sign.
    assert.equal(lines[2].trimStart(), '%');
    // This line is all ASCII, so the string index equals the printed column. Centring one
    // character in 49 columns puts 24 spaces before it.
    assert.equal(lines[2].indexOf('%'), 2 + 49 + 2 + 24);
  });

  test('a row with one printable cell takes the whole width at its alignment', () => {
    // Six characters of two columns each make 12, so 20 spaces bring the text to the right edge at
    // 32.
    assert.deepEqual(text('<table><tr><td width="50%"></td><td align="right" width="50%">经办人：周明</td></tr></table>'), [' '.repeat(20) + '经办人：周明']);
  });

  // Two repeated header rows after the first page make three pages, which is where the "/3" comes
  // from. Neither repeated row has text of its own, and one lacks even the inner frame, yet each
  // prints its number flush right at column 48.
  test('"@page@" is page 1 of those the pagination cut; each repeated page header prints its own number', () => {
    const lines = text(
      '<table><tr><td class="page-header-td" align="right">单号：X1 <span>@page@</span></td></tr></table>' +
        '<table class="main-table"><tr class="table-head"><td>品名</td><td>数量</td></tr><tr><td>a</td><td>1</td></tr>' +
        '<tr class="page-filler" style="height: 20px"></tr><tr class="page-header-row"><td colspan="100"><div class="page-header-frame"></div></td></tr>' +
        '<tr class="table-head"><td>品名</td><td>数量</td></tr><tr><td>b</td><td>2</td></tr>' +
        '<tr class="page-filler"></tr><tr class="page-header-row"><td colspan="100"></td></tr><tr><td>c</td><td>3</td></tr></table>',
      PAPER_80,
    );
    assert.deepEqual(lines.filter((l) => /\d\/3$/.test(l)).map((l) => [l.trim(), getStrLength(l)]), [
      ['单号：X1 1/3', 48],
      ['2/3', 48],
      ['3/3', 48],
    ]);
  });

  test('every line fits the paper, Chinese characters counting two, titles half the width', () => {
    const long = '示例省示例市东湖区长安路八十八号一楼 Building 7, Room 1203 '.repeat(3);
    for (const paper of [PAPER_58, PAPER_80, PAPER_120, PAPER_241]) {
      const markup =
        `<div>@title@</div><div>${long}</div><div>@/title@</div><div>${long}</div>` +
        `<table><tr><td width="30%">${long}</td><td width="70%" align="right">${long}</td></tr></table>`;
      const lines = printerLines(page(markup), paper);
      for (const line of printerText(lines, paper).split('\n')) assert.ok(getStrLength(line) <= paper.columns, `${paper.label}: ${line}`);
      // A title is printed at double width, so a long one must be split into several title lines.
      // On 120 mm paper half of 69 is 34.5, which allows at most 34 columns.
      for (const title of lines.filter((l) => l.kind === 'title')) assert.ok(getStrLength(title.text) <= paper.columns / 2, title.text);
      const printed = printerText(lines, paper).replace(/\s/g, '');
      // The text goes in four times: title, plain line and two cells. Wrapping adds and drops
      // spaces, so whitespace is left out of the count. Neighbouring cells interleave line by
      // line, so only the number of characters is compared here, not their order.
      assert.equal(printed.length, (long.replace(/\s/g, '').length) * 4, paper.label);
    }
  });

  // In the third case the three raised columns use 6 of the 22. The other 16 split by 19, 17 and 9
  // into 6.76, 6.04 and 3.2, rounded to 7, 6 and 3. In the last two cases the minimums already add
  // up to the budget, so the weights have no say.
  test('the columns shared by the template\'s widths, each at least its minimum, adding up to the budget', () => {
    const cases: [string, number[], number[], number, number[]][] = [
      ['in proportion', [34, 18, 22, 26], [1, 1, 1, 1], 29, [10, 5, 6, 8]],
      ['widths adding up to 50 share like twice them', [17, 9, 11, 13], [1, 1, 1, 1], 29, [10, 5, 6, 8]],
      // 5 of 60 is 1.83 of 22: those get their 2 and the rest share 16 by 19, 17 and 9.
      ['narrow columns raised to one character, the rest in proportion', [5, 19, 17, 9, 5, 5], [2, 2, 2, 2, 2, 2], 22, [2, 7, 6, 3, 2, 2]],
      ['every column at its minimum', [5, 8, 19, 7, 17, 5, 7, 8, 7, 9, 8], new Array(11).fill(2), 22, new Array(11).fill(2)],
      ['a column of figures may be one wide', [1, 1, 1], [1, 2, 4], 7, [1, 2, 4]],
    ];
    for (const [name, weights, minimums, budget, expected] of cases) {
      const widths = shareColumns(weights, minimums, budget);
      assert.deepEqual(widths, expected, name);
      // Rounding must neither lose nor gain a column, or a row would miss the paper's edge.
      assert.equal(widths.reduce((a, b) => a + b, 0), budget, name);
    }
  });

  // The 58 mm sales template of the examples: eleven columns, titles of two and four characters.
  const SALES_58 = [['序号', 5], ['货号', 8], ['品名', 19], ['材质', 7], ['规格', 17], ['单位', 5], ['数量', 7], ['单价（元）', 8], ['折扣', 7], ['金额', 9], ['备注', 8]] as const;
  const titleRow = (columns: readonly (readonly [string, number])[]): string =>
    `<tr class="title-row">${columns.map(([name, width]) => `<td align="center" width="${width}%">${name}</td>`).join('')}</tr>`;

  test('a column-title row of many columns on 58 mm: titles wrapped inside their columns, figures and codes whole, the columns that do not fit below', () => {
    const figures = '<tr><td>1</td><td>HY-001</td><td></td><td>纯棉</td><td>M (白色/6)</td><td>件</td><td>14</td><td>28</td><td>87.5%</td><td>392</td><td></td></tr>';
    // The first band holds eight columns: 32 less 7 gaps leaves 25, given out as 2, 6, 5, 2, 4, 2,
    // 2 and 2, with six for "HY-001" to stay whole. The other three share 30 by 7, 9 and 8, which
    // gives 9, 11 and 10. The empty product name still keeps its place.
    const lines = text(`<table width="216">${titleRow(SALES_58)}${figures}</table>`);
    // "87.5%" cut into "87", ".5" and "%" would read as three figures: the discount, amount and
    // remark columns print in a band of their own under the others.
    assert.deepEqual(lines, [
      '序  货号  品名  材 规格 单 数 单',
      '号              质      位 量 价',
      '                              （',
      '                              元',
      '                              ）',
      '  折扣       金额        备注',
      '1  HY-001       纯 M (  件 14 28',
      '                棉 白色',
      '                   /6)',
      '87.5%     392',
    ]);
  });

  test('columns that do not fit the paper even one character wide print in bands, one under the other', () => {
    const columns = ['序号', '货号', '品名', '条码', '材质', '颜色', '尺码', '单位', '数量', '单价', '折扣', '金额', '重量', '备注'].map((name) => [name, 7] as const);
    // The last row is "a", twelve empty cells and "x", fourteen in all, so each band has one value
    // to print. The second band gives each column 10 of 30, and "x" starts after two columns and
    // two gaps, at 22.
    const lines = text(`<table>${titleRow(columns)}<tr>${columns.map((_, i) => `<td>${i + 1}</td>`).join('')}</tr><tr><td>a</td>${columns.map(() => '<td></td>').slice(2).join('')}<td>x</td></tr></table>`);
    // Fourteen columns of 2 and 13 gaps are 41: eleven columns fit 32 (and 10 gaps), then the last
    // three share the whole line; a band with nothing to print in a row takes no line.
    assert.deepEqual(lines, [
      '序 货 品 条 材 颜 尺 单 数 单 折',
      '号 号 名 码 质 色 码 位 量 价 扣',
      '   金额       重量       备注',
      '1  2  3  4  5  6  7  8  9  10 11',
      '12         13         14',
      'a',
      ' '.repeat(22) + 'x',
    ]);
  });

  test('a cell\'s text stays whole and in order inside its column, on every paper', () => {
    // Each cell of its own characters: read top to bottom, the characters of a cell spell its text.
    const alphabet = (k: number): string[] => Array.from({ length: 12 }, (_, i) => String.fromCharCode(0x4e00 + k * 16 + i));
    // Cell lengths run from 3 to 19 characters, so some fit on a line and others must wrap.
    // Stepping by 7 through 12 letters reaches all of them before repeating and keeps them out of
    // code order, so swapped pieces show up.
    const cells = Array.from({ length: 12 }, (_, k) => {
      const letters = alphabet(k);
      return Array.from({ length: 3 + ((k * 5) % 17) }, (_, i) => letters[(i * 7) % letters.length]).join('');
    });
    // These add up to 106, not 100: only their proportions count.
    const widths = [5, 8, 19, 7, 17, 5, 7, 8, 7, 9, 8, 6];
    const markup = `<table>${titleRow(widths.map((w, i) => [`T${i}`, w]))}<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr></table>`;
    for (const paper of [PAPER_58, PAPER_80, PAPER_120, PAPER_241]) {
      const out = text(markup, paper);
      for (const line of out) assert.ok(getStrLength(line) <= paper.columns, `${paper.label}: ${line}`);
      cells.forEach((cell, k) => {
        const own = new Set(alphabet(k));
        // The alphabets do not overlap and the titles are ASCII, so filtering the joined output by
        // one alphabet leaves that cell's characters alone, in printed order. A character lost,
        // repeated or moved, even between bands, changes the string.
        assert.equal([...out.join('')].filter((c) => own.has(c)).join(''), cell, `${paper.label}: cell ${k}`);
      });
    }
  });

  test('the page says whether it was rendered for text mode', () => {
    assert.deepEqual(['true', '1', 'false', '', '0'].map((mode) => isTextModeMarkup(page('<div>x</div>', mode))), [true, true, false, false, false]);
    // Markup without the finish element counts as not rendered for text mode, and does not throw.
    assert.equal(isTextModeMarkup('<div id="container">x</div>'), false);
  });
});
