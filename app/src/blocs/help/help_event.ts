import type { SectionKey } from './section_key';

/** The help tab's events: a type of their own, so another state holder's event is never taken for one. */
export abstract class HelpEvent {
  declare private readonly helpEventBrand: never;
}

/** Loads the help content: on the first look-up by the tab's page, and on a tab tap after a failed load. */
export class HelpLoadEvent extends HelpEvent {
  override toString(): string {
    return 'HelpLoadEvent';
  }
}

/** Section numbers, in the page's order. */
export const HelpSection = { about: 0, faq: 1, terms: 2, contact: 3 } as const;

/** A section was opened: it keeps `key`, and the next drawing closes every other section. */
export class ClickedLoadEvent extends HelpEvent {
  constructor(
    readonly index: number,
    readonly key: SectionKey,
  ) {
    super();
  }

  override toString(): string {
    return `ClickedLoadEvent ${this.index}`;
  }
}
