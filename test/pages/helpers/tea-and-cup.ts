// A small sales order that the page tests print through the real builders: tea in two colours
// (2 and 3 at 5) and a cup without specs (4 at 2.5), 9 pieces and 35 in all, with a remark, a
// payment and a shipment.
import type { JobRecord } from '../../../src/model/types';
import { salesLine } from '../../documents/fixtures';

const COLOUR = {
  specId: 'c',
  specName: 'Colour',
  specElements: [
    { elementId: 'c1', elementName: 'Red', elementLevel: 0 },
    { elementId: 'c2', elementName: 'Blue', elementLevel: 1 },
  ],
};

export function teaAndCupProducts(): JobRecord[] {
  return [
    salesLine(
      [
        { quantity: 2, elements: [{ elementId: 'c1', elementName: 'Red' }] },
        { quantity: 3, elements: [{ elementId: 'c2', elementName: 'Blue' }] },
      ],
      { specDetailList: [COLOUR] },
    ),
    salesLine([{ quantity: 4, price: 2.5, selectPrice: 2.5 }], { productName: 'Cup', productNo: 'C-1' }),
  ];
}

export function teaAndCupOrder(): JobRecord {
  return {
    receivable: 35,
    received: 20,
    payTypeName: 'cash',
    remark: 'Leave%20at%20door',
    orderExpressEntities: [{ expressId: 1, expressName: 'Fast', expressNo: 'F1' }],
  };
}
