// A small sales-order template for the designer's tests: no print time (the preview must not
// change between two renders a minute apart), columns whose widths add up to 100, and the totals
// the paper prints: the total row on wide paper, the two total lines on the rolls.
import type { FieldEntry, TemplateConfig } from '../../src/model/types';

const entry = (type: number, name: string, width = 0, align = 0, show = true): FieldEntry => ({ type, show, name, width, align, value: '' });

export function salesTemplate(mediaSize = 1): TemplateConfig {
  const roll = mediaSize <= 1;
  return {
    name: '测试模板',
    type: 0,
    mediaSize,
    mediaPart: 2,
    fontSize: 0,
    head: { field: [entry(5, '示例商贸'), entry(35, '客户：'), entry(55, '单号：'), entry(70, '页小计', 0, 0, false)] },
    body: {
      specsStyle: 1,
      mergeFieldType: 0,
      field: [entry(210, '名称', 30), entry(305, '数量', 20, 2), entry(310, '单价（元）', 25, 2), entry(325, '金额', 25, 1)],
    },
    foot: { field: [entry(1000, '合计', 0, 0, !roll), entry(1095, '总数量:', 0, 0, roll), entry(1100, '总金额:', 0, 0, roll), entry(1040, '经办人:')] },
  };
}
