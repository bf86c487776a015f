import { AppString } from '../../app_string';
import { Bloc } from '../../bloc';
import { ErrorResponse } from '../../models/error_response';
import { DropdownType, type DropDownModel, type Payload } from '../../models/search';
import { SearchRepository } from '../../repositories/search_repository';
import { isServiceFailure } from '../../repositories/service_failures';
import {
  ChangeButtonTextEvent,
  ResetSearchEvent,
  SearchApplyEvent,
  SearchDropdownSelectionEvent,
  SearchEvent,
  SearchKeywordEvent,
  SearchLoadDataEvent,
} from './search_event';
import { ClearSearchKeyword, SearchInitial, SearchResultsState, type SearchState } from './search_state';

/** The feature request this state holder makes (a test hands in a fake). */
export type FeatureSource = Pick<SearchRepository, 'getFeatureList'>;

export interface SearchBlocOptions {
  repository?: FeatureSource;
}

/** How long the feature request may take before the form goes on without features. */
export const featureRequestTimeoutMs = 10_000;
/** How long after Apply the button's text goes back to its own. */
export const applyButtonResetMs = 1_000;

class FeatureRequestTimedOut extends Error {
  override readonly name = 'FeatureRequestTimedOut';
}

/** What a feature fetch may fail with in normal use: no answer in time, an unreadable one, an error answer. */
function isExpectedFailure(error: unknown): boolean {
  return error instanceof FeatureRequestTimedOut || isServiceFailure(error);
}

/**
 * The search form: the five dropdown lists, the member's choices, the features of the chosen category or
 * sub-category, the presets of the page that opened the search, Clear all, and the Apply flag that makes the
 * page open the results.
 */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  private readonly _repository: FeatureSource;
  /** The result of the last feature fetch; none after a failed one. */
  featureCache: Payload[] | null = [];
  /** A copy of the state `configureState` emitted last. */
  lastConfiguredState: SearchResultsState | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: SearchBlocOptions = {}) {
    super(new SearchInitial(), { isExpectedFailure });
    this._repository = options.repository ?? new SearchRepository();
    this.on(SearchLoadDataEvent, (event) => this._onLoadData(event));
    this.on(SearchDropdownSelectionEvent, (event) => this._onSelection(event));
    this.on(SearchKeywordEvent, (event) => this._onKeyword(event));
    this.on(SearchApplyEvent, () => this._onApply());
    this.on(ResetSearchEvent, (event) => this._onReset(event));
    this.on(ChangeButtonTextEvent, () => this._onChangeButtonText());
  }

  protected override onClose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  /**
   * The features of a category, or of one of its sub-categories. Never fails: any failure, an error answer or
   * no answer within ten seconds gives none. The "All" category asks nothing; the "All" sub-category is sent
   * as no sub-category.
   */
  async getSubSubCategories(
    categoryId: number | null,
    subCategoryId: number | null,
  ): Promise<Payload[] | null> {
    if (categoryId === 0) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new FeatureRequestTimedOut()), featureRequestTimeoutMs);
      });
      const request = this._repository.getFeatureList(categoryId, subCategoryId === 0 ? null : subCategoryId);
      // A request that loses the race still settles later; nothing may report its failure then.
      request.catch(() => {});
      const answer = await Promise.race([request, timeout]);
      return answer instanceof ErrorResponse ? null : answer.payload;
    } catch (error) {
      // The form goes on without features either way; a fault of our own is reported as well.
      this.reportUnexpected(error);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Applies one dropdown choice to `state` and emits it. */
  configureState(event: SearchDropdownSelectionEvent, state: SearchResultsState): void {
    state.isApplied = false;
    const selection = state.selection;
    switch (event.type) {
      case DropdownType.category:
        selection.category = event.model;
        selection.subCategory = null;
        selection.feature = null;
        state.generateDropdownSubCategoryDataSource();
        state.generateDropdownSubSubCategoryDataSource(this.featureCache);
        break;
      case DropdownType.subCategory:
        selection.subCategory = event.model;
        selection.feature = null;
        state.generateDropdownSubSubCategoryDataSource(this.featureCache);
        break;
      case DropdownType.offerType:
        selection.offerType = event.model;
        break;
      case DropdownType.discount:
        selection.discount = event.model;
        break;
      case DropdownType.subSubCategory:
        selection.feature = event.model;
        break;
    }
    this.lastConfiguredState = state.copy();
    this.emit(state);
  }

  /** The offer-type entry for "popular", "new" or "special" (exactly so); none for any other word. */
  getDefaultOfferTypeDropDownModel(offerTypes: readonly DropDownModel[], word: string): DropDownModel | null {
    const wanted = word === 'popular' ? 1 : word === 'new' ? 2 : word === 'special' ? 3 : undefined;
    let found: DropDownModel | null = null;
    for (const entry of offerTypes) if (entry.id === wanted) found = entry;
    return found;
  }

  /** Chooses the category with that id, through an event handled after the current one. */
  fireDefaultSelectedValues(categories: readonly DropDownModel[], categoryId: number | null): void {
    if (categoryId === null) return;
    let found: DropDownModel | undefined;
    for (const entry of categories) if (entry.id === categoryId) found = entry;
    if (found !== undefined) this.add(new SearchDropdownSelectionEvent(DropdownType.category, found));
  }

  private _form(): SearchResultsState | null {
    const state = this.state;
    return state instanceof SearchResultsState ? state : null;
  }

  private _onLoadData(event: SearchLoadDataEvent): void {
    const initial = new SearchResultsState();
    this.emit(initial);
    const withText = initial.copy();
    withText.applyButtonText = event.buttonText;
    this.emit(withText);
    if (event.categoryId !== null) {
      this.fireDefaultSelectedValues(withText.categories, event.categoryId);
      const preset = withText.copy();
      preset.isCategoryPreset = true;
      this.emit(preset);
    } else if (event.offerType !== null && event.offerType !== '') {
      const preset = withText.copy();
      preset.isOfferTypePreset = true;
      preset.selection.offerType = this.getDefaultOfferTypeDropDownModel(preset.offerTypes, event.offerType);
      this.emit(preset);
    }
  }

  private async _onSelection(event: SearchDropdownSelectionEvent): Promise<void> {
    const current = this._form();
    if (current === null) {
      this.configureState(event, new SearchResultsState());
      return;
    }
    const next = current.copy();
    if (event.model === current.lastParentSelection) return;
    if (event.type !== DropdownType.category && event.type !== DropdownType.subCategory) {
      this.configureState(event, next);
      return;
    }
    next.lastParentSelection = event.model;
    this.featureCache = [];
    this.configureState(event, next);
    let features: Payload[] | null;
    if (event.type === DropdownType.category) {
      features = await this.getSubSubCategories(event.model.id, null);
    } else {
      const category = next.selection.category;
      // Not reachable through the form: the sub-category list is empty until a category is chosen.
      if (category === null) return;
      features = await this.getSubSubCategories(category.id, event.model.id);
    }
    this.featureCache = features;
    const configured = this.lastConfiguredState;
    if (configured === null) return;
    configured.generateDropdownSubSubCategoryDataSource(features);
    this.emit(configured);
  }

  private _onKeyword(event: SearchKeywordEvent): void {
    const current = this._form();
    if (current === null) return;
    current.selection.keyword = event.keyword;
    // The same object again: nothing reaches the screen.
    this.emit(current);
  }

  private _onApply(): void {
    const current = this._form();
    if (current !== null) {
      current.isApplied = true;
      this.emit(current.copy());
    } else {
      const applied = new SearchResultsState();
      applied.isApplied = true;
      this.emit(applied);
    }
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this.add(new ChangeButtonTextEvent());
    }, applyButtonResetMs);
    this._timers.add(timer);
  }

  private _onChangeButtonText(): void {
    const current = this._form();
    if (current === null) return;
    const next = current.copy();
    next.applyButtonText = AppString.getText('search_apply');
    next.isApplied = false;
    this.emit(next);
  }

  private async _onReset(_event: ResetSearchEvent): Promise<void> {
    const current = this._form();
    if (current === null) return;
    const next = current.copy();
    this.emit(new ClearSearchKeyword());
    next.isApplied = false;
    const s = next.selection;
    if (!next.isCategoryPreset) s.category = null;
    s.subCategory = null;
    s.discount = null;
    if (!next.isOfferTypePreset) s.offerType = null;
    s.feature = null;
    next.reset();
    this.emit(next);
    if (next.isCategoryPreset) {
      const refreshed = next.copy();
      const features = await this.getSubSubCategories(s.category?.id ?? null, null);
      this.featureCache = features;
      refreshed.generateDropdownSubSubCategoryDataSource(features);
      this.emit(refreshed);
    }
  }
}
