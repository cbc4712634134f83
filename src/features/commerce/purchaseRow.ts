import { idText, type JsonObject } from '../../core/json';
import { formatRials, titleOr } from './commerce';

export interface PurchaseRow {
  readonly title: string;
  /** The provider and the status, each in its text form ("" when absent), around " • ". */
  readonly subtitle: string;
  readonly amount: string;
}

/** One row of the purchases screen: the title, else the sku, else "محصول". */
export function readPurchaseRow(purchase: JsonObject): PurchaseRow {
  const provider = idText(purchase['provider']) ?? '';
  const status = idText(purchase['status']) ?? '';
  return {
    title: titleOr(purchase, 'title', titleOr(purchase, 'sku', 'محصول')),
    subtitle: `${provider} • ${status}`,
    amount: formatRials(purchase['amount_rials']),
  };
}
