/*
 * Runs the order rules over tables of inputs, with no rendering and no network. The rules share
 * the five delivery steps, so the tables lean on the edges: values outside 1 to 5, text in place
 * of numbers, and statuses that are not steps.
 */
import { describe, expect, it } from 'vitest';
import {
  dedupeOrders,
  forwardLabel,
  isClosed,
  nextStep,
  statusFromTracking,
  trackingReached,
} from './order_rules';

describe('dedupeOrders', () => {
  it('keeps the first order of each id, ids compared as text, in order', () => {
    // As text the ids read 1, 2, 1, 2, 3, so the third and fourth rows go, and the survivors keep
    // their own id type.
    const rows = [{ id: 1, n: 'a' }, { id: '2' }, { id: '1', n: 'b' }, { id: 2 }, { id: 3 }];
    expect(dedupeOrders(rows)).toEqual([{ id: 1, n: 'a' }, { id: '2' }, { id: 3 }]);
  });
});

describe('statusFromTracking', () => {
  // 2.7 is cut to 2, which is index 1, "confirm"; 9 is held at the last index, 4.
  it.each([
    [1, 'pending'],
    [3, 'picked_up'],
    ['4', 'on_the_way'],
    [5, 'delivered'],
    [9, 'delivered'],
    [0, 'pending'],
    [-2, 'pending'],
    [2.7, 'confirm'],
    [undefined, 'pending'],
    [null, 'pending'],
    ['abc', 'pending'],
  ])('%s gives %s', (v, status) => {
    expect(statusFromTracking(v)).toBe(status);
  });
});

describe('forward step and buttons per status', () => {
  it.each([
    ['pending', 'Xác nhận đơn', false],
    ['confirm', 'Đã lấy hàng', false],
    ['picked_up', 'Đang giao hàng', false],
    ['on_the_way', 'Đã giao thành công', false],
    ['delivered', undefined, true],
    ['canceled', undefined, true],
    ['cancelled', undefined, true],
    // Not a step: only "Hủy đơn" is offered.
    ['confirmed', undefined, false],
  ])('%s → %s (closed: %s)', (status, label, closed) => {
    // A missing step is kept apart here, because forwardLabel gives back the step itself when it
    // has no label.
    const next = nextStep(status);
    expect(next === undefined ? undefined : forwardLabel(next)).toBe(label);
    expect(isClosed(status)).toBe(closed);
  });
});

describe('trackingReached', () => {
  it.each([
    [2, 'confirm', true],
    ['3', 'confirm', true],
    [1, 'confirm', false],
    [5, 'delivered', true],
    [4, 'delivered', false],
    // A cancelled order may read 0: no step is taken by it.
    [0, 'pending', false],
    [null, 'confirm', false],
    ['x', 'confirm', false],
    [3, 'shipped', false],
  ])('tracking %s reaches "%s": %s', (tracking, step, want) => {
    expect(trackingReached(tracking, step)).toBe(want);
  });
});
