// The transfer order's foot: remark, free lines, who made the transfer, and the brand line. No
// money, so no table footer; signatures and QR codes are not part of a transfer's foot.
import { ORDER_CREATOR_VALUE, ORDER_REMARK_VALUE } from '../../model/constants';
import type { JobRecord, PrintJob, Section } from '../../model/types';
import { brandLine, collectItems, commonFootRules, remarkValue, tableFooter, type ItemRules } from '../common/index';
import { text } from '../../format/index';

export function buildTransferOrderFootContext(job: PrintJob): Section {
  const order = job.transferOrder as JobRecord;
  const rules: ItemRules = {
    ...commonFootRules(),
    [ORDER_REMARK_VALUE]: { key: 'order_remark', value: () => remarkValue(order.remark) },
    [ORDER_CREATOR_VALUE]: { key: 'order_creator', value: () => text(order.followerName) },
  };
  const { items } = collectItems(job.template.foot.field, rules);
  return { ...items, powered_by_qm: brandLine(job.dict), has_table_footer: tableFooter(false) };
}
