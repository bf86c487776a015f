// What the help page draws from a loaded state, kept free of React so the rules run in Node.
import { SectionKey, type HelpLoadedState } from '../../blocs/help';
import type { Content } from '../../models/help';

export const sectionCount = 4;

/**
 * The keys of the four sections for one drawing of a loaded state: the open section (the state's index) keeps
 * the state's key, every other one gets a new key and so is built afresh, closed.
 */
export function sectionKeys(state: HelpLoadedState): readonly SectionKey[] {
  return Array.from({ length: sectionCount }, (_, index) =>
    index === state.index ? state.key : new SectionKey(),
  );
}

/** An absent list is an empty one. */
export function entriesOf(list: readonly Content[] | null | undefined): readonly Content[] {
  return list ?? [];
}

/** The text of the single-text sections (about, contact): the first entry's description, or nothing. */
export function firstDescription(list: readonly Content[] | null | undefined): string {
  return list?.[0]?.description ?? '';
}
