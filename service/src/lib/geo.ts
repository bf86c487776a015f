// Distances on the sphere. Positions are compared as unit vectors: the dot product of two of them is the
// cosine of their central angle, so "nearest" is "largest dot product" and needs no trigonometry in SQL.

export const EARTH_RADIUS_KM = 6371.0088;

export interface Position {
  lat: number;
  long: number;
}

/** Unit vector of a position; the dot product of two of them is the cosine of their central angle. */
export function unitVector(lat: number, long: number): [number, number, number] {
  const phi = (lat * Math.PI) / 180;
  const lambda = (long * Math.PI) / 180;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

/** The distance along the surface for the cosine of a central angle. */
export function dotToKm(dot: number): number {
  const clamped = Math.min(1, Math.max(-1, dot));
  return EARTH_RADIUS_KM * Math.acos(clamped);
}

export function greatCircleKm(a: Position, b: Position): number {
  const [x1, y1, z1] = unitVector(a.lat, a.long);
  const [x2, y2, z2] = unitVector(b.lat, b.long);
  return dotToKm(x1 * x2 + y1 * y2 + z1 * z2);
}

/** The app treats (0, 0) as "not located yet": no distances are computed for it. */
export function hasPosition(position: Position | undefined): position is Position {
  return !!position && !(position.lat === 0 && position.long === 0);
}

/** Kilometres to two decimals, as the app shows them. */
export function roundKm(km: number): number {
  return Math.round(km * 100) / 100;
}
