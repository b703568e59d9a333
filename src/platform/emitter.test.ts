/*
 * Checks that an emitter's round survives listeners that throw, leave or join while it runs, and
 * that each subscription is removed separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';

describe('the emitter', () => {
  it('calls every listener from a copy, past one that throws, one that leaves and one that joins', () => {
    const e = new Emitter<[n: number]>('test listener failed');
    const heard: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A placeholder, since the first listener needs the removal of one added after it.
    let removeB = () => {};
    e.add((n) => {
      heard.push(`a${n}`);
      removeB();
      e.add((m) => heard.push(`late${m}`));
      throw new Error('boom');
    });
    removeB = e.add((n) => heard.push(`b${n}`));
    e.emit(1);
    expect(heard).toEqual(['a1', 'b1']);
    expect(error).toHaveBeenCalledWith('test listener failed', expect.any(Error));
    heard.length = 0;
    e.emit(2);
    // The first round's late listener is heard now; the one added during this round has to wait
    // for the next.
    expect(heard).toEqual(['a2', 'late2']);
    error.mockRestore();
  });

  it('counts the same function added twice as two subscriptions, each removed on its own', () => {
    const e = new Emitter('test listener failed');
    const f = vi.fn();
    const first = e.add(f);
    e.add(f);
    e.emit();
    expect(f).toHaveBeenCalledTimes(2);
    first();
    // A repeated removal does nothing, so the other subscription still fires: 2 + 1 = 3 calls.
    first();
    e.emit();
    expect(f).toHaveBeenCalledTimes(3);
    e.clear();
    e.emit();
    expect(f).toHaveBeenCalledTimes(3);
  });
});
