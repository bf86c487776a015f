import type { DropDownModel } from '../../models/search';

/** The identity of one dropdown control: a new key makes the screen build a fresh, empty control. */
export type DropdownKey = number;

let lastKey = 0;

/** A key no dropdown has had before. */
export function newDropdownKey(): DropdownKey {
  return ++lastKey;
}

/**
 * The member's current choices on the search form. Equal when the five choices are the very same entries; the
 * keys and the keyword take no part.
 */
export class SearchSelectionHolder {
  category: DropDownModel | null = null;
  subCategory: DropDownModel | null = null;
  discount: DropDownModel | null = null;
  offerType: DropDownModel | null = null;
  /** The chosen feature (sub-sub-category). */
  feature: DropDownModel | null = null;
  subCategoryKey: DropdownKey | null = null;
  categoryKey: DropdownKey | null = null;
  discountKey: DropdownKey | null = null;
  offerTypeKey: DropdownKey | null = null;
  featureKey: DropdownKey | null = null;
  /** The keyword last confirmed in the keyword field. */
  keyword: string | null = null;

  /** Something narrows the search; the feature alone is not looked at. */
  get isNotEmpty(): boolean {
    return (
      this.category !== null ||
      this.subCategory !== null ||
      this.discount !== null ||
      this.offerType !== null ||
      this.keyword !== null
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchSelectionHolder &&
      other.category === this.category &&
      other.subCategory === this.subCategory &&
      other.discount === this.discount &&
      other.offerType === this.offerType &&
      other.feature === this.feature
    );
  }
}
