/*
 * Pins the notification rules that views and models rely on: order, isolation of a throwing
 * listener, removal in the middle of a round, and silence when an equal value is set.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './value_notifier';

describe('ChangeNotifier', () => {
  it('calls listeners in registration order and keeps going past a throwing one', () => {
    const n = new ChangeNotifier();
    const order: string[] = [];
    n.addListener(() => order.push('a'));
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => order.push('c'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    n.notifyListeners();
    expect(order).toEqual(['a', 'c']);
  });

  // Round one calls a, which removes b, yet b still runs; round two calls a alone, and its second
  // removal finds nothing to remove.
  it('a listener removed during notification is still called this round, not the next', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    n.addListener(() => {
      calls.push('a');
      n.removeListener(b);
    });
    n.addListener(b);
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const v = new ValueNotifier(1);
    const spy = vi.fn();
    v.addListener(spy);
    // Equal to the held 1, so the setter returns before notifying; only the 2 reaches the spy.
    v.value = 1;
    v.value = 2;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(v.value).toBe(2);
  });
});
