/**
 * One entry of a search dropdown. Compared by identity: two entries with the same id and name are different
 * entries, so an entry list built again holds entries that match none of the old ones.
 */
export class DropDownModel {
  constructor(
    /** 0 is "All" in the category, sub-category and offer-type lists; -1 is "All" in the discount list. */
    readonly id: number | null,
    readonly name: string,
  ) {}
}

/** The five dropdowns of the search form, in this order; `subSubCategory` is shown as "Features". */
export enum DropdownType {
  category = 'category',
  subCategory = 'subCategory',
  offerType = 'offerType',
  discount = 'discount',
  subSubCategory = 'subSubCategory',
}
