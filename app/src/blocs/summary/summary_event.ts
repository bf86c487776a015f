import type { Completer } from '../../bloc';

export abstract class SummaryEvent {
  declare private readonly summaryEventBrand: never;
}

/** Loads categories and summary; with a completion handle it is a pull-to-refresh (no loading state). */
export class LoadingEvent extends SummaryEvent {
  constructor(readonly completer: Completer | null = null) {
    super();
  }
}

/** A carousel item was tapped: `id` is the summary offer's `_id`. */
export class OfferDetailsNavigationEvent extends SummaryEvent {
  constructor(readonly id: string | null) {
    super();
  }
}

export class GetCardTappedEvent extends SummaryEvent {
  override toString(): string {
    return 'User tapped Get Card';
  }
}
