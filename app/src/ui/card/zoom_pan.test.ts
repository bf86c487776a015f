import { describe, expect, it } from 'vitest';
import { clampZoomPan, identityZoom, panBy, zoomAround } from './zoom_pan';

describe('zoom and pan', () => {
  it('keeps the point under the fingers in place while zooming', () => {
    const z = zoomAround(identityZoom, 2, 100, 50, 300, 250);
    expect(z.scale).toBe(2);
    // the viewer point (100, 50) shows picture point (100 - x) / scale = 100
    expect((100 - z.x) / z.scale).toBeCloseTo(100);
    expect((50 - z.y) / z.scale).toBeCloseTo(50);
  });

  it('holds the scale between 1 and 4', () => {
    expect(zoomAround(identityZoom, 0.5, 0, 0, 300, 250).scale).toBe(1);
    expect(zoomAround({ scale: 3, x: 0, y: 0 }, 3, 0, 0, 300, 250).scale).toBe(4);
  });

  it('never pans the picture off the viewer', () => {
    expect(panBy(identityZoom, 40, -30, 300, 250)).toEqual(identityZoom);
    const zoomed = { scale: 2, x: -100, y: -100 };
    expect(panBy(zoomed, 500, 0, 300, 250).x).toBe(0);
    expect(panBy(zoomed, -500, -500, 300, 250)).toEqual({ scale: 2, x: -300, y: -250 });
    expect(clampZoomPan({ scale: 1, x: -10, y: 5 }, 300, 250)).toEqual(identityZoom);
  });
});
