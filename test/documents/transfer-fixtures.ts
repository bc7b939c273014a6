// Small hand-written transfer jobs: a test passes the template lists and the lines it is about;
// everything else is a plain valid default. Tea comes in pieces and boxes of 12.
import type { Dict, JobRecord, PrintJob, Section } from '../../src/model/types';
import { jobTemplate, type SalesJobParts } from './fixtures';
import { prepareRender } from '../../src/render/context';
import { renderState } from '../../src/model/state';
import { buildTransferOrderBodyContext } from '../../src/documents/transfer/index';

export const TRANSFER_DICT: Dict = {
  product_attr: 'attributes',
  from_warehouse: 'From: ',
  to_warehouse: 'To: ',
  powered_by_qm: 'printed by docket',
  total_qty: 'dict total qty',
  total_amount: 'dict total amount',
};

/** A product entry of a transfer: one spec line per given line, in the unit at `quantityUnitIndex`. */
export function transferLine(lines: JobRecord[] = [{ quantity: 1 }], product: JobRecord = {}, entity: JobRecord = {}): JobRecord {
  return {
    product: {
      productName: 'Tea',
      productNo: 'T-1',
      productStatus: 0,
      productAttr1: 'green',
      unitList: [
        { unitName: 'piece', unitRatio: 1, barcodeList: [{ barcodeType: 0, barcodeValue: 'P-CODE' }] },
        { unitName: 'box', unitRatio: 12, barcodeList: [{ barcodeType: 0, barcodeValue: 'B-CODE' }] },
      ],
      subProducts: [{ productName: 'cup', quantity: 2, unitName: 'pc' }],
      ...product,
    },
    transferOrderProductEntity: { quantityUnitIndex: 0, productRemark: '', ...entity, skuList: lines },
  };
}

export function transferJob(parts: SalesJobParts = {}): PrintJob {
  return {
    template: jobTemplate(parts, 4, 2),
    extra: { qty_scale: 2, money_scale: 2, language: 'zh_CN', is_text_mode: false, os_version: 30, ...parts.extra },
    dict: { ...TRANSFER_DICT, ...parts.dict },
    products: parts.products ?? [transferLine()],
    transferOrder: {
      orderNo: 'DB-1',
      printCount: 0,
      fromWarehouseName: 'North',
      toWarehouseName: 'South',
      createTime: 1594461878704,
      remark: '',
      followerName: 'Lee',
      ...parts.order,
    },
  };
}

/** The body of a job as a render builds it: render state and derived keys first. */
export function transferBody(job: PrintJob): Section {
  prepareRender(job);
  renderState.TEMPLATE_TYPE = 4;
  return buildTransferOrderBodyContext(job);
}
