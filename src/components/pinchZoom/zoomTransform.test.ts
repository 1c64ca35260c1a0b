/*
 * Checks the zoom and pan arithmetic on plain numbers, without a view. Each case runs one function
 * on a transform and compares scale and offsets; the wheel factor is checked by its direction and
 * symmetry.
 */
import { describe, expect, it } from 'vitest';

import { IDENTITY, clampTransform, panBy, wheelFactor, zoomAbout } from './zoomTransform';

/**
 * At scale s the offsets may run from -(s - 1) times the size up to 0, so at scale 2 x stays
 * within -200 to 0 and y within -100 to 0. At scale 1.5 the lowest y is -50, which is where -80
 * ends up.
 */
const bounds = { width: 200, height: 100, maxScale: 30 };

describe('pinch-zoom arithmetic', () => {
  it.each([
    { case: 'zoom in about the centre', run: () => zoomAbout(IDENTITY, 2, 100, 50, bounds), expected: { scale: 2, x: -100, y: -50 } },
    { case: 'zoom in about the top left', run: () => zoomAbout(IDENTITY, 3, 0, 0, bounds), expected: { scale: 3, x: 0, y: 0 } },
    { case: 'never beyond the maximum', run: () => zoomAbout(IDENTITY, 100, 0, 0, bounds), expected: { scale: 30, x: 0, y: 0 } },
    { case: 'never below the starting zoom', run: () => zoomAbout({ scale: 2, x: -100, y: -50 }, 0.1, 100, 50, bounds), expected: { scale: 1, x: 0, y: 0 } },
    { case: 'no pan at the starting zoom', run: () => panBy(IDENTITY, 40, -20, bounds), expected: { scale: 1, x: 0, y: 0 } },
    { case: 'pan within the borders', run: () => panBy({ scale: 2, x: -100, y: -50 }, 30, 10, bounds), expected: { scale: 2, x: -70, y: -40 } },
    { case: 'pan stops at the left and top edges', run: () => panBy({ scale: 2, x: -100, y: -50 }, 500, 500, bounds), expected: { scale: 2, x: 0, y: 0 } },
    { case: 'pan stops at the right and bottom edges', run: () => panBy({ scale: 2, x: -100, y: -50 }, -500, -500, bounds), expected: { scale: 2, x: -200, y: -100 } },
    { case: 'a transform outside is brought back', run: () => clampTransform({ scale: 1.5, x: 10, y: -80 }, bounds), expected: { scale: 1.5, x: 0, y: -50 } },
  ])('$case', ({ run, expected }) => {
    const result = run();
    expect(result.scale).toBeCloseTo(expected.scale);
    // A close comparison allows for rounding and doesn't tell 0 from -0.
    expect(result.x).toBeCloseTo(expected.x);
    expect(result.y).toBeCloseTo(expected.y);
  });

  it('zooms in on a wheel turned away from the user and out on one turned towards', () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(100)).toBeLessThan(1);
    // Equal turns in opposite directions cancel out, so wheeling in and back returns to the same
    // scale unless a limit was hit.
    expect(wheelFactor(100) * wheelFactor(-100)).toBeCloseTo(1);
  });
});
