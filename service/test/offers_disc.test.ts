/*
 * Tests discBoxes by sampling: destination computes points at a known distance from a centre along
 * the surface of a sphere, and inBoxes looks each one up in the returned boxes. A sampled point
 * that lies in the area but in no box fails the test. Two discs for which no boxes can be given
 * must return undefined instead.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_KM, type Position } from '../src/lib/geo';
import { discBoxes, type Area } from '../src/repositories/offers/nearest';

// The boxes a distance read looks in must hold every location within the disc: one left out is an offer
// missing from its page. Checked at points just inside the disc's edge all round it, near and far.
const DEGREE = Math.PI / 180;

/** The point `km` from the position along the bearing (degrees from north). */
function destination(p: Position, bearing: number, km: number): Position {
  const d = km / EARTH_RADIUS_KM;
  const b = bearing * DEGREE;
  const lat1 = p.lat * DEGREE;
  const lat = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const long =
    p.long * DEGREE +
    Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat));
  return { lat: lat / DEGREE, long: long / DEGREE };
}

/**
 * The list is flat, four numbers a box: minLat, maxLat, minLong, maxLong. Eight numbers are two
 * boxes, starting at 0 and 4. Edges count as inside.
 */
const inBoxes = (boxes: number[], q: Position) => {
  for (let i = 0; i < boxes.length; i += 4) {
    if (q.lat >= boxes[i] && q.lat <= boxes[i + 1] && q.long >= boxes[i + 2] && q.long <= boxes[i + 3])
      return true;
  }
  return false;
};

const WORLD: Area = { minLat: -89.9, maxLat: 89.9, minLong: -179.9, maxLong: 179.9 };
const LISBON: Area = { minLat: 38.43, maxLat: 38.97, minLong: -9.44, maxLong: -8.87 };

describe('the boxes of a disc', () => {
  it.each([
    ['a metre at the hub', { lat: 38.7223, long: -9.1393 }, 0.001, WORLD],
    ['a kilometre at the hub', { lat: 38.7223, long: -9.1393 }, 1, WORLD],
    ['300 km from Porto', { lat: 41.1579, long: -8.6291 }, 300, WORLD],
    ['1,500 km at 70° north', { lat: 70, long: 20 }, 1500, WORLD],
    ['160 km out at sea, met by the area', { lat: 38.131, long: -11.001 }, 160, LISBON],
    ['the south, met by the area', { lat: 36.807, long: -6.708 }, 280, LISBON],
  ] as const)('hold every point just inside it: %s', (_name, position, km, area) => {
    const boxes = discBoxes(position, km, area)!;
    expect(boxes).toBeDefined();
    let inArea = 0;
    for (let bearing = 0; bearing < 360; bearing += 1.5) {
      // The first share stops just short of the edge, 1 mm for a 1 km disc, so rounding in
      // destination cannot push the point outside.
      for (const share of [0.999999, 0.7, 0.2]) {
        const q = destination(position, bearing, km * share);
        // Points beyond the area need no box, so they are not checked.
        if (q.lat < area.minLat || q.lat > area.maxLat || q.long < area.minLong || q.long > area.maxLong)
          continue;
        inArea++;
        expect(inBoxes(boxes, q), JSON.stringify({ bearing, share, q })).toBe(true);
      }
    }
    // Without this, a case whose disc missed the area would pass having checked nothing.
    expect(inArea).toBeGreaterThan(0);
  });

  it('gives up on a disc across the 180th meridian or around a pole (a scan answers)', () => {
    expect(discBoxes({ lat: -38.7, long: 179.5 }, 100, WORLD)).toBeUndefined();
    // The pole is 5° away, about 556 km, so a 900 km disc contains it.
    expect(discBoxes({ lat: 85, long: 10 }, 900, WORLD)).toBeUndefined();
  });
});
