/*
 * Checks the menu's opening curve twice: against its formula, and as the scale the block has at
 * each millisecond.
 */
import { MENU_HIDDEN, MENU_OPEN_MS, MENU_SHOWN, menuPopEasing } from './menuAnimation';

const scaleAt = (ms: number) =>
  MENU_HIDDEN.scale + (MENU_SHOWN.scale - MENU_HIDDEN.scale) * menuPopEasing(ms / MENU_OPEN_MS);

describe('menu pop-in easing', () => {
  it('follows 1 − b(1 − t) with b(u) = u²((s + 1)u − s), s = 1.2', () => {
    const b = (u: number) => u * u * (2.2 * u - 1.2);
    for (const t of [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1]) expect(menuPopEasing(t)).toBeCloseTo(1 - b(1 - t), 12);
  });

  it('grows the block from 0.8 past 1 and settles at 1 after 200 ms', () => {
    expect(scaleAt(0)).toBeCloseTo(0.8, 12);
    expect(scaleAt(MENU_OPEN_MS)).toBeCloseTo(1, 12);
    let peakMs = 0;
    for (let ms = 0; ms <= MENU_OPEN_MS; ms += 1) if (scaleAt(ms) > scaleAt(peakMs)) peakMs = ms;
    // The slope of b(u) = 2.2u³ − 1.2u² is zero at u = 2.4 / 6.6 ≈ 0.364, so t ≈ 0.636, about 127
    // ms. There b ≈ −0.053, giving 0.8 + 0.2 × 1.053 ≈ 1.011.
    expect(peakMs).toBeGreaterThanOrEqual(126);
    expect(peakMs).toBeLessThanOrEqual(128);
    expect(scaleAt(peakMs)).toBeCloseTo(1.011, 3);
    // Never dips below the starting size.
    for (let ms = 0; ms <= MENU_OPEN_MS; ms += 5) expect(scaleAt(ms)).toBeGreaterThanOrEqual(0.8);
  });
});
