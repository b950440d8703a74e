/*
 * Checks the quantity side of the product reducer and the text its fields show. Each table row
 * replays a list of actions from PRODUCT_START, then compares the stored quantities and the field
 * text of sku 7, because the two may differ: typing "05" stores 5 but still shows "05". Two
 * further tests cover a quantity that has no field text yet and the end of an estimate.
 */
import { describe, expect, it } from 'vitest';
import { fieldText, PRODUCT_START, productReducer, type ProductAction } from './product_state';

/**
 * reduce also passes the index and the array, which productReducer ignores because it takes two
 * parameters.
 */
const run = (...actions: ProductAction[]) => actions.reduce(productReducer, PRODUCT_START);

describe('wholesale product quantities', () => {
  it.each<[string, ProductAction[], Record<number, number>, string]>([
    ['a stepper writes the field anew', [{ type: 'qty', sku: 7, qty: 3 }], { 7: 3 }, '3'],
    [
      'a field typed empty clears the quantity and stays empty',
      [
        { type: 'qty', sku: 7, qty: 3 },
        { type: 'typed', sku: 7, text: '' },
      ],
      {},
      '',
    ],
    [
      'a leading zero stays in the field while typing',
      [{ type: 'typed', sku: 7, text: '05' }],
      { 7: 5 },
      '05',
    ],
    [
      'a tap after typing shows the tapped number',
      [
        { type: 'typed', sku: 7, text: '05' },
        { type: 'qty', sku: 7, qty: 6 },
      ],
      { 7: 6 },
      '6',
    ],
    [
      'a clear empties the field',
      [
        { type: 'qty', sku: 7, qty: 3 },
        { type: 'qty', sku: 7, qty: 0 },
      ],
      {},
      '',
    ],
    ['a negative quantity counts as none', [{ type: 'qty', sku: 7, qty: -2 }], {}, ''],
  ])('%s', (_name, actions, quantities, field) => {
    const s = run(...actions);
    // The Map becomes a plain object so that it compares with the literals in the table.
    expect(Object.fromEntries(s.quantities)).toEqual(quantities);
    expect(fieldText(s, 7)).toBe(field);
  });

  it('shows a quantity set before any field was drawn', () => {
    expect(fieldText({ ...PRODUCT_START, quantities: new Map([[4, 2]]) }, 4)).toBe('2');
  });

  it('an estimate ends the wait, and none clears an old total', () => {
    const shown = run({ type: 'estimating' }, { type: 'estimated', estimate: { total_vnd: 9 } });
    expect([shown.estimate, shown.estimating]).toEqual([{ total_vnd: 9 }, false]);
    // A total of 9 is still held while waiting, so an undefined answer has to remove it.
    const cleared = productReducer(
      { ...shown, estimating: true },
      { type: 'estimated', estimate: undefined },
    );
    expect([cleared.estimate, cleared.estimating]).toEqual([undefined, false]);
  });
});
