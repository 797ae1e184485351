import { describe, expect, it } from 'vitest';
import { easeOut, rippleRingsAt, rippleSide } from './speaking_ripple';

describe('the speaking ripple', () => {
  it('eases out as the page does: quick at first, flat at the end', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // cubic-bezier(0, 0, 0.58, 1) at half time is about 0.69 of the way.
    expect(easeOut(0.5)).toBeGreaterThan(0.68);
    expect(easeOut(0.5)).toBeLessThan(0.7);
    const steps = Array.from({ length: 21 }, (_, i) => easeOut(i / 20));
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThan(steps[i - 1]);
  });

  it.each([
    ['before the first cycle', 1199, 0],
    ['as the first ring starts', 1200, 1],
    ['half a cycle in', 1800, 4],
    ['long after', 60_000, 6],
  ])('draws the rings %s', (_case, elapsed, count) => {
    const rings = rippleRingsAt(elapsed, 22.5);
    // A ring exactly at the end of its cycle has faded to nothing and is not drawn.
    expect(rings.length).toBeGreaterThanOrEqual(count === 6 ? 5 : count);
    expect(rings.length).toBeLessThanOrEqual(count);
    for (const ring of rings) {
      expect(ring.radius).toBeGreaterThanOrEqual(22.5);
      expect(ring.radius).toBeLessThanOrEqual(22.5 * 1.45);
      expect(ring.opacity).toBeGreaterThan(0);
      expect(ring.opacity).toBeLessThanOrEqual(0.9);
    }
  });

  it('starts each ring at the avatar edge at full strength and lets it fade as it grows', () => {
    const [first] = rippleRingsAt(1200, 22.5);
    expect(first).toEqual({ radius: 22.5, opacity: 0.9 });
    const later = rippleRingsAt(1200 + 900, 22.5);
    const widest = later[0];
    expect(widest.radius).toBeGreaterThan(later[later.length - 1].radius);
    expect(widest.opacity).toBeLessThan(later[later.length - 1].opacity);
    // The canvas holds the widest ring of a normal and of a big seat.
    expect(rippleSide(45) / 2).toBeGreaterThanOrEqual(22.5 * 1.45);
    expect(rippleSide(55) / 2).toBeGreaterThanOrEqual(27.5 * 1.45);
  });
});
