let lastKey = 0;

/**
 * The identity of a help section on screen. A section drawn with a new key is built afresh, and so shows
 * closed; a section that keeps its key keeps its open or closed state. `id` is what the screen keys it by.
 */
export class SectionKey {
  readonly id = `help-section-${++lastKey}`;

  toString(): string {
    return this.id;
  }
}
