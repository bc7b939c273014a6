// The transfer sample: goods moved between two warehouses, quantities only; products without
// specs, with two dimensions and with one.
import type { JobRecord } from '../model/types';
import { specDetailList, specLines, type SpecDimension } from './specs';
import type { PreviewSample } from './types';

/**
 * The same dimensions go into the product's spec list and into its lines, which keeps their
 * element ids matching. An empty array is the way to ask for a product without specs; its
 * `specDetailList` is then empty too.
 */
function transferLine(name: string, number: string, unitName: string, dimensions: SpecDimension[]): JobRecord {
  return {
    product: {
      productName: name,
      productNo: number,
      productStatus: 0,
      unitList: [{ unitName, unitRatio: 1 }],
      specDetailList: specDetailList(dimensions),
    },
    transferOrderProductEntity: {
      // A product without specs has one line without elements.
      skuList: specLines(dimensions, () => ({ quantity: 1 })),
      quantityUnitIndex: 0,
      productRemark: '',
    },
  };
}

/**
 * With one piece on every line, the quantity of a product equals its number of combinations: 1 for
 * each of the three products without specs, 2 × 3 = 6 for the slippers and 4 for the bath towel,
 * 13 in all. The dimension ids `t4c`, `t4s` and `t5s` must stay distinct, as the element ids are
 * derived from them.
 */
export const previewTransferData: PreviewSample = {
  transferOrder: {
    orderNo: 'DB20240603-0003',
    createTime: 1717380000000,
    fromWarehouseName: '一号仓',
    toWarehouseName: '二号仓',
    followerName: '赵敏',
    creatorName: '孙杰',
    printCount: 0,
    remark: '',
  },
  products: [
    transferLine('保温水杯', 'BW-7001', '个', []),
    transferLine('陶瓷餐盘', 'CP-7002', '个', []),
    transferLine('竹制筷子', 'KZ-7003', '双', []),
    transferLine('防滑拖鞋', 'TX-7004', '双', [
      { id: 't4c', name: '颜色', elements: ['蓝色', '灰色'] },
      { id: 't4s', name: '尺码', elements: ['38', '40', '42'] },
    ]),
    transferLine('棉质浴巾', 'YJ-7005', '条', [{ id: 't5s', name: '尺寸', elements: ['小', '中', '大', '特大'] }]),
  ],
  extra: {
    qty_scale: 2,
    money_scale: 2,
    is_text_mode: false,
    print_qrcode: false,
    os_version: 28,
  },
  dict: {
    draft_order: '草稿单',
    product_attr: '货品描述',
    total_amount: '总金额:',
    total_qty: '总数量:',
    scan_qrcode: '微信查单',
    from_warehouse: '调出仓:',
    to_warehouse: '调入仓:',
    powered_by_qm: '技术支持：Docket 打印',
  },
};
