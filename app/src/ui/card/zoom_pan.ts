// The zoom-and-pan rule of the card viewer, free of the DOM: pinch scales around the pinch centre, a drag pans,
// and the picture never leaves the viewer (at scale 1 it sits still).

export interface ZoomPan {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityZoom: ZoomPan = { scale: 1, x: 0, y: 0 };
export const minScale = 1;
export const maxScale = 4;

/** Holds the translation so the scaled picture (scaled around the viewer's top-left) still covers the viewer. */
export function clampZoomPan(z: ZoomPan, width: number, height: number): ZoomPan {
  const scale = Math.min(maxScale, Math.max(minScale, z.scale));
  const minX = width - width * scale;
  const minY = height - height * scale;
  return { scale, x: Math.min(0, Math.max(minX, z.x)), y: Math.min(0, Math.max(minY, z.y)) };
}

/** Scales by `factor` keeping the point (px, py) of the viewer where it is. */
export function zoomAround(
  z: ZoomPan,
  factor: number,
  px: number,
  py: number,
  width: number,
  height: number,
): ZoomPan {
  const scale = Math.min(maxScale, Math.max(minScale, z.scale * factor));
  const applied = scale / z.scale;
  return clampZoomPan({ scale, x: px - (px - z.x) * applied, y: py - (py - z.y) * applied }, width, height);
}

export function panBy(z: ZoomPan, dx: number, dy: number, width: number, height: number): ZoomPan {
  return clampZoomPan({ scale: z.scale, x: z.x + dx, y: z.y + dy }, width, height);
}
