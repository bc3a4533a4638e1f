/*
 * Checks the header geometry at fixed scroll offsets, for a collapse, a pull-down and a header
 * with no room to move.
 */
import { collapsingHeader } from './collapsing_header';

// Expanded 300, toolbar 80: 220 px of travel, the fade over the last 160.
describe('collapsingHeader', () => {
  test.each([
    ['at rest', 0, { height: 300, shift: 0, scale: 1, opacity: 1 }],
    ['part-way, before the fade', 40, { height: 260, shift: -20, scale: 1, opacity: 1 }],
    ['inside the fade', 140, { height: 160, shift: -70, scale: 1, opacity: 0.5 }],
    ['fully collapsed', 220, { height: 80, shift: -110, scale: 1, opacity: 0 }],
    ['scrolled far past: pinned at the toolbar', 5000, { height: 80, shift: -110, scale: 1, opacity: 0 }],
    ['pulled down 60: stretched and zoomed to fill from the top', -60, { height: 360, shift: 30, scale: 1.2, opacity: 1 }],
  ])('%s', (_name, offset, frame) => {
    // toEqual tells 0 from -0, so the resting row also needs `shift` to be a positive zero.
    expect(collapsingHeader(offset, 300, 80)).toEqual(frame);
  });

  test('a zoomed background exactly covers the stretched header', () => {
    // Pulled down 90: height 390, scale 1.3, shift 45, so the top is 150 - 195 + 45 = 0 and the
    // bottom 390.
    const { height, shift, scale } = collapsingHeader(-90, 300, 80);
    // Scaled about its centre, then shifted: its top edge and bottom edge.
    const top = 150 - 150 * scale + shift;
    const bottom = 150 + 150 * scale + shift;
    expect([top, bottom]).toEqual([0, height]);
  });

  test('a header no taller than its toolbar never moves', () => {
    // Travel is clamped to 0, yet opacity is 0 because the height already equals the toolbar.
    expect(collapsingHeader(50, 80, 80)).toEqual({ height: 80, shift: 0, scale: 1, opacity: 0 });
  });
});
