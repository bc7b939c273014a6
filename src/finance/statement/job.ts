// What the statement reads of its job beyond the flows: the mode, the form and the party.
import type { JobRecord, PrintJob } from '../../model/types';
import { record, text, flag } from '../values';

/** Order statement: one line per order; otherwise the flow statement. */
export const ORDER_STATEMENT = 1;

export const isSupplierMode = (job: PrintJob): boolean => flag((job.dict as JobRecord | undefined)?.isSupplier);
export const isDetailed = (job: PrintJob): boolean => flag((job.dict as JobRecord | undefined)?.detail);
export const isOrderStatement = (job: PrintJob): boolean => Number(job.extra?.flow_type) === ORDER_STATEMENT;
export const dictText = (job: PrintJob, key: string): string => text(job.dict?.[key]);

/** Whom the statement is for, the same in both modes; a missing record reads as empty. */
export interface Party {
  name: string;
  company: string;
  phone: string;
  province: unknown;
  city: unknown;
  district: unknown;
  address: unknown;
}

export function partyOf(job: PrintJob): Party {
  if (isSupplierMode(job)) {
    const s = record(job.supplier);
    return {
      name: text(s.supplierName),
      company: text(s.companyName),
      phone: text(s.supplierPhone),
      province: s.provinceName,
      city: s.cityName,
      district: s.districtName,
      address: s.address,
    };
  }
  const customer = record(job.customer);
  const entity = record(customer.customerEntity);
  const place = record(customer.addressEntity);
  return {
    name: text(entity.customerName),
    company: text(entity.companyName),
    phone: text(entity.customerPhone),
    province: place.province,
    city: place.city,
    district: place.district,
    address: place.address,
  };
}

/** A flow's receivable, received and debt; the supplier side names the first two differently. */
export function orderMoney(flow: JobRecord, supplier: boolean): { debit: unknown; credit: unknown; debt: unknown } {
  return supplier
    ? { debit: flow.payableAmount, credit: flow.realPayAmount, debt: flow.debt }
    : { debit: flow.receivable, credit: flow.received, debt: flow.debt };
}
