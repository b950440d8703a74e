import type { JsonMap } from '../../state/session_json';
import { withQty, type Quantities } from './tier_pricing';

/** What the wholesale product page draws and what its timers and sends read, as one value. */
export interface ProductState {
  readonly product: JsonMap | undefined;
  readonly tariff: JsonMap;
  readonly related: JsonMap[];
  readonly error: string | undefined;
  readonly quantities: Quantities;
  /** What each quantity field shows while it is typed in; a stepper tap writes it anew. */
  readonly fields: Readonly<Record<number, string>>;
  /** The server's estimate for the quantities as they are; undefined when there is none. */
  readonly estimate: JsonMap | undefined;
  readonly estimating: boolean;
}

export type ProductAction =
  | { type: 'loaded'; product: JsonMap | undefined; tariff: JsonMap; related: JsonMap[] }
  | { type: 'failed'; error: string }
  | { type: 'retry' }
  /** A stepper, the bulk entry, the overview panel or a clear set a quantity. */
  | { type: 'qty'; sku: number; qty: number }
  /** The quantity field of `sku` was typed in. */
  | { type: 'typed'; sku: number; text: string }
  | { type: 'estimating' }
  | { type: 'estimated'; estimate: JsonMap | undefined };

export const PRODUCT_START: ProductState = {
  product: undefined,
  tariff: {},
  related: [],
  error: undefined,
  quantities: new Map(),
  fields: {},
  estimate: undefined,
  estimating: false,
};

export function productReducer(s: ProductState, a: ProductAction): ProductState {
  switch (a.type) {
    case 'loaded':
      return { ...s, product: a.product, tariff: a.tariff, related: a.related };
    case 'failed':
      return { ...s, error: a.error };
    case 'retry':
      return { ...s, error: undefined };
    case 'qty': {
      const quantities = withQty(s.quantities, a.sku, a.qty);
      const text = quantities.has(a.sku) ? String(quantities.get(a.sku)) : '';
      return { ...s, quantities, fields: { ...s.fields, [a.sku]: text } };
    }
    case 'typed':
      // The field keeps what was typed ("" or a leading zero), the quantity what it means.
      return {
        ...s,
        quantities: withQty(s.quantities, a.sku, a.text === '' ? 0 : Number(a.text)),
        fields: { ...s.fields, [a.sku]: a.text },
      };
    case 'estimating':
      return s.estimating ? s : { ...s, estimating: true };
    case 'estimated':
      return { ...s, estimate: a.estimate, estimating: false };
  }
}

/** The text of the quantity field of `sku`. */
export function fieldText(s: ProductState, sku: number): string {
  return s.fields[sku] ?? (s.quantities.has(sku) ? String(s.quantities.get(sku)) : '');
}
