// When the banner turns its pages by itself. It advances every period while it is playing, and it plays unless
// the member paused it with its control, or asks for less motion (then it starts paused and plays only when the
// member presses play; turning the setting on while the app runs stops it again), or is looking at it: keyboard
// focus inside it or the mouse over it hold it for as long as they stay. Each time it starts playing again a full
// period passes before the next page.

/** The timer functions the banner runs on (the window's, or a test's). */
export interface IntervalClock {
  setInterval(callback: () => void, ms: number): number;
  clearInterval(handle: number): void;
}

export class BannerAutoAdvance {
  private reduced = false;
  /** The member's own choice with the control; null until they make one. */
  private choice: 'play' | 'pause' | null = null;
  private focused = false;
  private hovered = false;
  private timer: number | null = null;
  private disposed = false;

  /** Starts playing at once unless `reduced` (the member asks for less motion). */
  constructor(
    private readonly advance: () => void,
    private readonly periodMs: number,
    private readonly clock: IntervalClock,
    reduced: boolean,
    /** Told each time `playing` changes. */
    private readonly onChange: () => void = () => {},
  ) {
    this.reduced = reduced;
    this.sync();
  }

  /** Whether the banner turns its pages by itself when nobody is looking at it: what its control shows. */
  get playing(): boolean {
    return this.choice === null ? !this.reduced : this.choice === 'play';
  }

  /** Whether a page turn is due at the end of the current period. */
  get running(): boolean {
    return this.playing && !this.focused && !this.hovered && !this.disposed;
  }

  /** The setting changed: asking for less motion stops the banner even where the member had pressed play. */
  setReducedMotion(reduced: boolean): void {
    this.update(() => {
      this.reduced = reduced;
      if (reduced && this.choice === 'play') this.choice = null;
    });
  }

  /** The control: pauses a playing banner, plays a paused one. */
  toggle(): void {
    this.update(() => (this.choice = this.playing ? 'pause' : 'play'));
  }

  setFocused(focused: boolean): void {
    this.update(() => (this.focused = focused));
  }

  setHovered(hovered: boolean): void {
    this.update(() => (this.hovered = hovered));
  }

  /** Stops the timer for good (the banner has gone). */
  dispose(): void {
    this.disposed = true;
    this.sync();
  }

  private update(change: () => void): void {
    const before = this.playing;
    change();
    this.sync();
    if (this.playing !== before) this.onChange();
  }

  private sync(): void {
    if (this.running && this.timer === null) {
      this.timer = this.clock.setInterval(() => this.advance(), this.periodMs);
    } else if (!this.running && this.timer !== null) {
      this.clock.clearInterval(this.timer);
      this.timer = null;
    }
  }
}
