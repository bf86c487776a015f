import type { DropDownModel, DropdownType } from '../../models/search';

export abstract class SearchEvent {
  declare private readonly searchEventBrand: never;
}

/** The search page opened: an offer list's category or offer type to fix, and the Apply button's text. */
export class SearchLoadDataEvent extends SearchEvent {
  constructor(
    readonly categoryId: number | null = null,
    /** "popular", "new" or "special". */
    readonly offerType: string | null = null,
    readonly buttonText: string | null = null,
  ) {
    super();
  }
}

export class SearchDropdownSelectionEvent extends SearchEvent {
  constructor(
    readonly type: DropdownType,
    readonly model: DropDownModel,
  ) {
    super();
  }
}

/** A keyword confirmed with the keyboard's done action. */
export class SearchKeywordEvent extends SearchEvent {
  constructor(readonly keyword: string) {
    super();
  }
}

export class SearchApplyEvent extends SearchEvent {}

/** "Clear all". */
export class ResetSearchEvent extends SearchEvent {}

/** The Apply button's text goes back to its own once a search has been opened. */
export class ChangeButtonTextEvent extends SearchEvent {}
