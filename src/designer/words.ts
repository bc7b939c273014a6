// The designer's two languages. Chinese is the default (the app's users are Chinese shops);
// English when the command line asks for it (--lang en) or, without that, when the browser's
// first language is not Chinese.
export type Language = 'zh' | 'en';
/**
 * The type is gone at run time, so this array is what code can loop over or test a string against.
 * The compiler does not tie the two together in full: a code added to the type but left out here
 * still compiles.
 */
export const LANGUAGES: readonly Language[] = ['zh', 'en'];

/** A text in both languages. */
export interface Words {
  /**
   * The field names are the language codes themselves, because say() picks the text by indexing
   * with the language. A renamed field or a new code has to be matched in the type.
   */
  zh: string;
  /**
   * Slots are filled by name, not by position, so the two texts may order them differently:
   * optionOf puts {name} first in Chinese and {about} first in English. The slot names themselves
   * must be spelled alike in both.
   */
  en: string;
}

/**
 * The language of an Accept-Language header (or navigator.languages): the first named language
 * the designer speaks, Chinese when none is named or the first is neither.
 */
export function pickLanguage(header: string | readonly string[] | undefined): Language {
  // An array is joined into the header's comma form, so one parser serves both inputs. A missing
  // header becomes empty text, which splits into a single empty tag; the filter below drops it and
  // the default at the end applies.
  const list = (Array.isArray(header) ? header.join(',') : String(header ?? ''))
    .split(',')
    .map((part) => {
      // Lower-casing first lets the comparisons below be exact. For example, "en-US;q=0.8" becomes
      // the tag "en-us" and the one parameter "q=0.8".
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      // Parameters that are not a weight give null, and find(Boolean) passes over them to the
      // first that matched. Blanks around the whole parameter are tolerated, but not around its
      // equals sign.
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
      // A tag without a readable weight counts as 1, the highest, so the plain entries of a
      // browser's list all tie. Digits and dots that form no number, such as "1.2.3", give NaN,
      // which fails the test for being above 0 and drops the tag.
      return { tag: tag.trim(), q: q ? Number(q[1]) : 1 };
    })
    .filter((item) => item.tag !== '' && item.tag !== '*' && item.q > 0)
    .sort((a, b) => b.q - a.q);
  // The list is now in falling weight, and the sort is stable, so equal weights keep the order
  // they were given in. A language the designer does not speak is passed over rather than ending
  // the search: "fr, en;q=0.8, zh;q=0.9" is tried as fr, zh, en and gives Chinese.
  for (const { tag } of list) {
    // Only the part before the first hyphen decides, so "zh-hans-cn" and "zh-tw" both count as
    // Chinese, and "en-gb" as English.
    const primary = tag.split('-')[0];
    if (primary === 'zh') return 'zh';
    if (primary === 'en') return 'en';
  }
  // Reached when nothing was named, when only "*" or tags of weight 0 were, or when every named
  // language is another one.
  return 'zh';
}

/**
 * Chinese comes first. Both arguments are plain strings, so the compiler does not notice them
 * swapped.
 */
const w = (zh: string, en: string): Words => ({ zh, en });

// Every text of the designer page and its warnings. "{name}" is filled in by say().
export const TEXT = {
  title: w('模板设计器', 'Template designer'),
  docTitle: w('Docket 模板设计器', 'Docket template designer'),
  loading: w('正在打开模板设计器…', 'Opening the template designer…'),
  skip: w('跳到字段列表', 'Skip to the field lists'),
  jump: w('跳到：', 'Go to:'),
  newTemplate: w('新模板', 'new template'),
  sampleData: w('示例数据', 'sample data'),
  dataOf: w('数据来自 {file}', 'data of {file}'),
  unsaved: w('未保存', 'unsaved'),
  load: w('打开…', 'Open…'),
  loadFile: w('要打开的模板文件', 'template file to open'),
  new: w('新建', 'New'),
  undo: w('撤销', 'Undo'),
  redo: w('重做', 'Redo'),
  save: w('保存', 'Save'),
  saveDirty: w('保存 *', 'Save *'),
  download: w('下载', 'Download'),
  testPrint: w('测试打印', 'Test print'),
  dismiss: w('关闭提示', 'dismiss message'),
  settings: w('模板设置', 'template settings'),
  document: w('单据', 'Document'),
  paper: w('纸张', 'Paper'),
  sheetPart: w('每页大小', 'Sheet part'),
  wideOnly: w('仅 241 mm 纸', '241 mm paper only'),
  fontSize: w('字号', 'Font size'),
  specStyle: w('规格显示', 'Spec style'),
  mergeField: w('合并行依据', 'Merge rows by'),
  templateName: w('模板名称', 'Template name'),
  joinAttributes: w('合并属性', 'join attributes'),
  other: w('其他（{value}）', 'other ({value})'),
  head: w('表头', 'Head'),
  body: w('表格列', 'Columns'),
  foot: w('表尾', 'Foot'),
  warnings: w('提示', 'warnings'),
  sectionWarnings: w('{section}提示', '{section} warnings'),
  show: w('打印 {name}', 'print {name}'),
  captionOf: w('{name} 的标题', 'caption of {name}'),
  widthOf: w('{name} 的宽度', 'width of {name}'),
  widthHint: w('占表格宽度的百分比，0 到 100 的整数', 'share of the table width: a whole number from 0 to 100'),
  widthBad: w('宽度须为 0 到 100 的整数', 'the width must be a whole number from 0 to 100'),
  alignOf: w('{name} 的对齐', 'alignment of {name}'),
  optionOf: w('{name} 的{about}', '{about} of {name}'),
  moveUp: w('上移 {name}', 'move {name} up'),
  moveDown: w('下移 {name}', 'move {name} down'),
  remove: w('删除 {name}', 'remove {name}'),
  dragHint: w('拖动以排序', 'drag to reorder'),
  toAdd: w('要添加的{section}字段', '{section} field to add'),
  add: w('添加', 'Add'),
  addLabel: w('添加{section}字段', 'add {section} field'),
  picture: w('{name} 的图片', 'picture of {name}'),
  choosePicture: w('选择图片', 'Choose…'),
  pictureFirst: w('先选图片再勾选', 'choose a picture to tick it'),
  removePicture: w('移除图片', 'remove picture'),
  preview: w('预览', 'preview'),
  rendering: w('正在生成…', 'rendering…'),
  failed: w('生成失败', 'failed'),
  finished: w('已完成，{size}', 'finished, {size}'),
  fit: w('适应宽度', 'fit to width'),
  sheet: w('第 {n} 页', 'sheet {n}'),
  covers: w(
    '可设计订单类单据（销售单、入库单、发货单、拣货单、调拨单）。收款单和对账单的模板不在此设计。',
    'Designs the order documents (sales, stock-in, delivery, pick and transfer orders). Receipt and finance statement templates are not designed here.',
  ),
  // New, and a change of paper.
  newTitle: w('新建模板', 'New template'),
  newAbout: w('选择单据和纸张，设计器从适合这种纸张的模板开始。', 'Choose the document and the paper: the designer starts from a template made for that paper.'),
  newName: w('模板名称', 'Template name'),
  newNamePlaceholder: w('例如：销售小票 58mm', 'e.g. Sales receipt 58 mm'),
  create: w('新建', 'Create'),
  cancel: w('取消', 'Cancel'),
  paperTitle: w('纸张改为 {paper}', 'Paper changed to {paper}'),
  paperAbout: w('当前的列是为 {from} 纸设计的。要把列改成适合 {to} 纸的样子吗？', 'The columns were set up for {from} paper. Adapt them to {to} paper?'),
  adapt: w('调整列宽以适合新纸张', 'Adapt the columns to the paper'),
  keep: w('保持列不变', 'Keep the columns as they are'),
  startNew: w('按新纸张重新开始', 'Start a new template for this paper'),
  shopName: w('我的店铺', 'My shop'),
  // Messages.
  cannotUse: w('模板文件 {file} 无法使用：{problem}。设计器从新模板开始；保存会替换该文件（原文件另存为备份）。', 'The template file {file} cannot be used: {problem}. The designer starts from a new template; Save replaces the file (the old one is kept as a backup).'),
  notJson: w('{file} 不是有效的 JSON：{problem}', '{file} is not valid JSON: {problem}'),
  cannotLoad: w('{file} 无法使用：{problem}', '{file} cannot be used: {problem}'),
  loaded: w('已打开 {file}。', 'Opened {file}.'),
  saved: w('已于 {time} 保存到 {file}。', 'Saved to {file} at {time}.'),
  savedBackup: w('已于 {time} 保存到 {file}。原文件不是有效的 JSON，已保留为 {backup}。', 'Saved to {file} at {time}. The old file was not valid JSON; it is kept as {backup}.'),
  notSaved: w('未保存：{problem}', 'Not saved: {problem}'),
  changedOnDisk: w('未保存：{file} 在打开后已被修改（其他窗口、其他人或编辑器）。', 'Not saved: {file} was changed on disk after it was opened (another window, another person or an editor).'),
  reload: w('重新读取文件（放弃这里的修改）', 'Reload the file (drop the edits here)'),
  overwrite: w('仍然覆盖', 'Overwrite it anyway'),
  reloadConfirm: w('放弃这里的修改，重新读取文件吗？', 'Drop the edits made here and reload the file?'),
  readOnly: w('未保存：{file} 是只读文件，不会被替换。请下载模板另存。', 'Not saved: {file} is read-only and is not replaced. Download the template instead.'),
  stopped: w('设计器已停止：请重新运行 `docket design`；您的修改保留在此页面中。', 'the designer has stopped: start `docket design` again; your edits are kept in this page'),
  back: w('设计器已重新连接。', 'The designer is back.'),
  printing: w('正在测试打印…', 'Printing a test…'),
  printed: w('测试打印已写入：{files}', 'Test print written: {files}'),
  notPrinted: w('测试打印失败：{problem}', 'Test print failed: {problem}'),
  leave: w('有未保存的修改。', 'There are unsaved edits.'),
  designerFailed: w('设计器出错：{problem}。重新载入页面即可从模板文件重新开始。', 'The designer failed: {problem}. Reload the page to start again from the template file.'),
  cannotStart: w('设计器无法启动：{problem}', 'The designer cannot start: {problem}'),
  renderFailed: w('页面无法生成：{problem}', 'The page could not be rendered: {problem}'),
  finishFailed: w('页面在排版时出错：{problem}', 'The rendered page failed while finishing: {problem}'),
  previewFailed: w('预览失败：{problem}', 'The preview failed: {problem}'),
  jobOther: w('数据是{job}；此模板用于{doc}。预览按{job}打印数据。', 'The job is a {job}; this template is for a {doc}. The preview prints the job as a {job}.'),
  // Warnings.
  wWidths: w('并排打印的 {count} 列宽度合计 {sum}，不是 100。', 'The widths of the {count} columns printed side by side add up to {sum}, not 100.'),
  wWidthsRoll: w('并排打印的 {count} 列宽度合计 {sum}，不是 100（商品名称单独占一行，不计入）。', 'The widths of the {count} columns printed side by side add up to {sum}, not 100 (the product name prints on a line of its own and is not counted).'),
  wWider: w('表格比纸宽。', 'The table is wider than the paper.'),
  wTooWide: w('{paper} 纸放不下这些列：{names} 的数字会折行。请减少列，或按纸张调整列。', '{paper} paper is too narrow for these columns: the figures of {names} break over lines. Remove columns, or adapt them to the paper.'),
  wCaption: w('标题“{name}”宽 {textPx} px，它的列只有 {columnPx} px。', 'The caption "{name}" is {textPx} px wide; its column gets {columnPx} px.'),
  wMerge: w('合并行依据（{what}）不是打印的列：按一个不打印的字段合并行。', 'The merge field ({what}) is not a printed column: rows are merged by a field the table does not print.'),
  wTwice: w('“{name}”打印了 {count} 次。', '"{name}" is printed {count} times.'),
  wDocNot: w('{doc}不打印“{name}”，预览中也没有它。', 'The {doc} does not print "{name}"; the preview does not show it either.'),
  wDocEmpty: w('{doc}没有“{name}”的数据：这一列打印为空。', 'The {doc} has no data for "{name}": the column prints empty.'),
  wPaperNot: w('{paper} 纸不打印“{name}”。', '{paper} paper does not print "{name}".'),
  wLogo: w('勾选了店铺标志但没有图片：会打印一个损坏的图片。请选择图片或取消勾选。', 'The logo is ticked without a picture: it would print a broken picture. Choose a picture or untick it.'),
} as const;

/**
 * Derived from the table, so a new text needs no second declaration, and a misspelled or removed
 * key fails to compile wherever it is written out.
 */
export type TextKey = keyof typeof TEXT;

/** The text in the language, its "{name}" slots filled. */
export function say(lang: Language, key: TextKey, params: Record<string, string | number> = {}): string {
  // The test is for presence, not truth, so 0 and empty text are filled in, while a slot without a
  // parameter stays visible with its braces. Slots are replaced in one pass: braces inside a
  // filled-in value, such as a file name, are not expanded again, and because the replacement is a
  // function, a "$" in a value has no special meaning. With name "Price" and count 2, the English
  // wTwice reads: "Price" is printed 2 times.
  return TEXT[key][lang].replace(/\{(\w+)\}/g, (slot, name: string) => (name in params ? String(params[name]) : slot));
}
