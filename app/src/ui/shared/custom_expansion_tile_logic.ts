// The timing of the collapsible tile, kept free of React so it can be tested in Node.

/** Where the tile's icon sits in its header. */
export class CustomExpansionTileIconPosition {
  static readonly leading = new CustomExpansionTileIconPosition('leading');
  static readonly trailing = new CustomExpansionTileIconPosition('trailing');
  static readonly values: readonly CustomExpansionTileIconPosition[] = [
    CustomExpansionTileIconPosition.leading,
    CustomExpansionTileIconPosition.trailing,
  ];

  private constructor(readonly name: 'leading' | 'trailing') {}

  toString(): string {
    return `CustomExpansionTileIconPosition.${this.name}`;
  }
}

/** A full open or close takes this long; a reversal part-way takes the matching part of it. */
export const expansionDurationMs = 500;

/**
 * The ease-in curve, cubic-bezier(0.42, 0, 1, 1), the same curve CSS calls `ease-in`. Solved for x by bisection,
 * which is exact enough for drawing and never diverges.
 */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const y1 = 0;
  const x2 = 1;
  const y2 = 1;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 40; i++) {
    s = (lo + hi) / 2;
    if (bezier(s, x1, x2) < t) lo = s;
    else hi = s;
  }
  return bezier(s, y1, y2);
}

/**
 * The tile's animation value, running linearly between 0 (closed) and 1 (open) at a rate of one full range per
 * 500 ms, so a reversal part-way runs back from where it is. The drawn value is eased.
 */
export class ExpansionAnimation {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private running = false;

  constructor(private current = 0) {}

  /** The linear value at `now`. */
  valueAt(now: number): number {
    if (!this.running) return this.current;
    const span = Math.abs(this.to - this.from) * expansionDurationMs;
    const progress = span === 0 ? 1 : Math.min(1, (now - this.startedAt) / span);
    return this.from + (this.to - this.from) * progress;
  }

  /** The eased value at `now`: the share of the children's height shown, and of the icon's full turn. */
  easedAt(now: number): number {
    return easeIn(this.valueAt(now));
  }

  /** Starts running towards 1 (open) or 0 (closed) from the value at `now`. */
  runTo(target: 0 | 1, now: number): void {
    this.current = this.valueAt(now);
    this.from = this.current;
    this.to = target;
    this.startedAt = now;
    this.running = this.from !== target;
  }

  /** Stands at once at 1 (open) or 0 (closed): for members who ask the device for reduced motion. */
  jumpTo(target: 0 | 1): void {
    this.current = target;
    this.from = target;
    this.to = target;
    this.running = false;
  }

  /** Advances to `now`; true while still running. */
  tick(now: number): boolean {
    if (!this.running) return false;
    const value = this.valueAt(now);
    if (value === this.to) {
      this.current = value;
      this.running = false;
    }
    return this.running;
  }

  get isRunning(): boolean {
    return this.running;
  }
}
