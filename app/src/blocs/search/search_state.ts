import { AppConstants } from '../../app_constants';
import { DropDownModel, type Payload } from '../../models/search';
import { newDropdownKey, SearchSelectionHolder } from './search_selection_holder';

/**
 * States of the search form. No value equality: every emitted object is a new state, and only the very object
 * offered again counts as unchanged.
 */
export abstract class SearchState {
  declare private readonly searchStateBrand: never;
}

export class SearchInitial extends SearchState {}

/** Tells the keyword field to empty itself. */
export class ClearSearchKeyword extends SearchState {}

/** "All", "Popular", "New", "Special": built afresh for every new form. */
function offerTypeEntries(): DropDownModel[] {
  return [
    new DropDownModel(0, 'All'),
    new DropDownModel(1, 'Popular'),
    new DropDownModel(2, 'New'),
    new DropDownModel(3, 'Special'),
  ];
}

export interface SearchResultsFields {
  selection: SearchSelectionHolder;
  isApplied: boolean;
  categories: DropDownModel[];
  subCategories: DropDownModel[];
  offerTypes: DropDownModel[];
  discounts: DropDownModel[];
  features: DropDownModel[];
  lastParentSelection: DropDownModel | null;
  isOfferTypePreset: boolean;
  isCategoryPreset: boolean;
  applyButtonText: string | null;
}

/**
 * The form: the choices and the five entry lists. `copy` is shallow on purpose: the selection (and each list
 * until a builder replaces it) is shared between a state and its copies, so a choice written through the newest
 * state is also seen through the one the screen still holds. The builders below give the state they run on a
 * fresh list, which leaves the lists of states already delivered as they were drawn.
 */
export class SearchResultsState extends SearchState implements SearchResultsFields {
  selection = new SearchSelectionHolder();
  /** Apply was pressed: the page is to open the results. */
  isApplied = false;
  categories: DropDownModel[] = [];
  subCategories: DropDownModel[] = [];
  offerTypes: DropDownModel[] = offerTypeEntries();
  discounts: DropDownModel[] = [];
  features: DropDownModel[] = [];
  /** The category or sub-category entry handled last. */
  lastParentSelection: DropDownModel | null = null;
  /** The opening page fixed the offer type; its dropdown is disabled. */
  isOfferTypePreset = false;
  /** The opening page fixed the category; its dropdown is disabled. */
  isCategoryPreset = false;
  /** None: the page's own default text. */
  applyButtonText: string | null = null;

  /** A form with nothing chosen and the lists built from the app-wide categories. */
  constructor() {
    super();
    this._buildCategories();
    this.generateDropdownSubCategoryDataSource();
    this.generateDiscountData();
  }

  static named(fields: SearchResultsFields): SearchResultsState {
    return Object.assign(Object.create(SearchResultsState.prototype) as SearchResultsState, fields);
  }

  copy(): SearchResultsState {
    return SearchResultsState.named({
      selection: this.selection,
      isApplied: this.isApplied,
      categories: this.categories,
      subCategories: this.subCategories,
      offerTypes: this.offerTypes,
      discounts: this.discounts,
      features: this.features,
      lastParentSelection: this.lastParentSelection,
      isOfferTypePreset: this.isOfferTypePreset,
      isCategoryPreset: this.isCategoryPreset,
      applyButtonText: this.applyButtonText,
    });
  }

  /** "All" first, then every category of the programme in its order. */
  private _buildCategories(): void {
    const list = [new DropDownModel(0, 'All')];
    this.categories = list;
    for (const record of AppConstants.allCategoriesList) {
      list.push(new DropDownModel(record.categoryId, record.name ?? ''));
    }
  }

  /**
   * The sub-categories of the chosen category, "All" first unless the category is "All" itself; the dropdown
   * gets a new key. With no category chosen the list stays as it is. A category record without a sub-category
   * list leaves the list empty, without "All".
   */
  generateDropdownSubCategoryDataSource(): void {
    this.selection.subCategoryKey = newDropdownKey();
    const chosen = this.selection.category;
    if (chosen === null || chosen.id === null) return;
    this.subCategories = [];
    for (const record of AppConstants.allCategoriesList) {
      if (record.categoryId !== chosen.id) continue;
      if (record.subCategories === null) return;
      this.subCategories = record.subCategories.map((s) => new DropDownModel(s.subCategoryId, s.name ?? ''));
    }
    if (chosen.id !== 0) this.subCategories.unshift(new DropDownModel(0, 'All'));
  }

  /** The features of the last fetch; none or an empty fetch leaves the list empty. The dropdown gets a new key. */
  generateDropdownSubSubCategoryDataSource(records: readonly Payload[] | null): void {
    this.selection.featureKey = newDropdownKey();
    this.features = (records ?? []).map((r) => new DropDownModel(r.subsubCategoryId, r.name));
  }

  /** "All" (-1), "0% discount & above", then 10 to 90 in steps of ten. */
  generateDiscountData(): void {
    const list = [new DropDownModel(-1, 'All'), new DropDownModel(0, '0% discount & above')];
    for (let n = 10; n <= 90; n += 10) list.push(new DropDownModel(n, `${n}% discount & above`));
    this.discounts = list;
  }

  /**
   * Every dropdown drawn afresh; the lists built again, except that a preset category keeps its sub-categories
   * and features. The offer-type list stays.
   */
  reset(): void {
    const s = this.selection;
    s.categoryKey = newDropdownKey();
    s.subCategoryKey = newDropdownKey();
    s.discountKey = newDropdownKey();
    s.offerTypeKey = newDropdownKey();
    s.featureKey = newDropdownKey();
    if (!this.isCategoryPreset) {
      this.subCategories = [];
      this.features = [];
    }
    this._buildCategories();
    this.generateDropdownSubCategoryDataSource();
    this.generateDiscountData();
  }
}
