import { expect, test } from 'vitest';
import { staffBarcodeLayout } from './show_to_staff_logic';

test.each([
  // a wide barcode (7:1) on a phone held upright: turned, as long as the box is high
  [
    'phone upright',
    { width: 358, height: 480 },
    { width: 700, height: 100 },
    { turned: true, width: 480, height: 480 / 7 },
  ],
  // the same phone turned to landscape: upright, as wide as the box
  [
    'phone landscape',
    { width: 780, height: 200 },
    { width: 700, height: 100 },
    { turned: false, width: 780, height: 780 / 7 },
  ],
  // a tablet upright: 1000 high against 768 wide still draws a 7:1 barcode larger turned
  [
    'tablet upright',
    { width: 768, height: 1000 },
    { width: 700, height: 100 },
    { turned: true, width: 1000, height: 1000 / 7 },
  ],
  // a near tie stays upright (turned would be 10 % larger)
  [
    'near tie',
    { width: 400, height: 440 },
    { width: 700, height: 100 },
    { turned: false, width: 400, height: 400 / 7 },
  ],
  // a tall picture in a wide box turns as well
  [
    'tall picture',
    { width: 600, height: 300 },
    { width: 100, height: 400 },
    { turned: true, width: 150, height: 600 },
  ],
] as const)('%s', (_name, box, picture, expected) => {
  const layout = staffBarcodeLayout(box, picture)!;
  expect(layout.turned).toBe(expected.turned);
  expect(layout.width).toBeCloseTo(expected.width, 5);
  expect(layout.height).toBeCloseTo(expected.height, 5);
  // it always fits the box whole
  const [w, h] = layout.turned ? [layout.height, layout.width] : [layout.width, layout.height];
  expect(w).toBeLessThanOrEqual(box.width + 1e-9);
  expect(h).toBeLessThanOrEqual(box.height + 1e-9);
});

test.each([
  [
    { width: 0, height: 400 },
    { width: 700, height: 100 },
  ],
  [
    { width: 300, height: 400 },
    { width: 0, height: 0 },
  ],
])('nothing while a size is unknown: %o %o', (box, picture) => {
  expect(staffBarcodeLayout(box, picture)).toBeNull();
});
