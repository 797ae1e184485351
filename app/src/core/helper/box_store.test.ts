/*
 * Checks that a box answers reads at once, that its writes reach the disk in the order they were
 * made, and that callers share one box per name. Cases that test the disk close the boxes and open
 * "t" again before reading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Box, BoxStore } from './box_store';

describe('Box', () => {
  beforeEach(async () => {
    BoxStore.closeAllForTests();
    await (await Box.open('t')).clear();
  });

  it('reads synchronously what it wrote, and the disk has it after a reload', async () => {
    const box = await BoxStore.openBox('t');
    const user = { id: 7, name: 'ليلى', tags: ['a'] };
    void box.put('userDataKey', user);
    // The box has to keep the value as it was at the put; if it held this same object, the read
    // below would show the new name.
    user.name = 'changed after the write';
    expect(box.get('userDataKey')).toEqual({ id: 7, name: 'ليلى', tags: ['a'] });
    await box.put('tokenKey', 'tok');
    await box.flush();
    BoxStore.closeAllForTests();
    const reopened = await BoxStore.openBox('t');
    expect(reopened.get('tokenKey')).toBe('tok');
    expect(reopened.get('userDataKey')).toEqual({ id: 7, name: 'ليلى', tags: ['a'] });
  });

  it('gives the fallback for absent keys and forgets everything on clear, on disk too', async () => {
    const box = await BoxStore.openBox('t');
    expect(box.get('missing', true)).toBe(true);
    await box.put('a', 1);
    await box.delete('a');
    await box.put('b', 2);
    await box.clear();
    expect(box.keys).toEqual([]);
    BoxStore.closeAllForTests();
    expect((await BoxStore.openBox('t')).keys).toEqual([]);
  });

  it('keeps the order of writes: a put after a clear survives', async () => {
    const box = await BoxStore.openBox('t');
    await box.put('x', 1);
    // The clear is not awaited, so the next put is issued right behind it. A clear that took
    // effect late would remove "y" as well.
    void box.clear();
    await box.put('y', 2);
    BoxStore.closeAllForTests();
    expect((await BoxStore.openBox('t')).keys).toEqual(['y']);
  });

  it('gives two callers that open one box together the same box, so neither write is lost', async () => {
    // Both opens start before either has finished, which is when two separate boxes could arise.
    const [a, b] = await Promise.all([BoxStore.openBox('t'), BoxStore.openBox('t')]);
    expect(a).toBe(b);
    void a.put('x', 1);
    void b.put('y', 2);
    expect(BoxStore.box('t').keys.sort()).toEqual(['x', 'y']);
  });
});
