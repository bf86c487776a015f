import { EqualByFields } from '../../bloc';
import type { GetCardResponse } from '../../models/card';
import type { OfferRecord } from '../../models/offers';
import type { SummaryModel } from '../../models/summary';

/** States of the summary tab; equal when of the same class with equal fields (a summary model by identity). */
export abstract class SummaryState extends EqualByFields {
  declare private readonly summaryStateBrand: never;

  props(): readonly unknown[] {
    return [];
  }
}

export class InitialSummaryState extends SummaryState {}

export class LoadingState extends SummaryState {}

export class LoadedState extends SummaryState {
  constructor(readonly summaryModel: SummaryModel) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.summaryModel];
  }
}

export class ErrorState extends SummaryState {
  constructor(readonly message: string) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.message];
  }
}

/** A progress overlay over what stays on screen. */
export class ShowLoading extends SummaryState {
  constructor(readonly summaryModel: SummaryModel) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.summaryModel];
  }

  override toString(): string {
    return 'ShowLoading';
  }
}

/** A progress overlay where no summary is shown (the search page's instance). */
export class ShowLoadingSearchPage extends SummaryState {}

export class OfferDetailsNavigationState extends SummaryState {
  constructor(readonly offer: OfferRecord) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.offer];
  }
}

/** A usable card is stored: the top bar shows the card button. All instances are equal. */
export class ShowCardIcon extends SummaryState {
  override toString(): string {
    return 'ShowCardIcon';
  }
}

export class ShowCard extends SummaryState {
  constructor(readonly card: GetCardResponse | null) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.card];
  }

  override toString(): string {
    return 'Show Card';
  }
}
