// The offer page's verdict for the list behind it when the system back button closes it: true while the
// favourite mark is as it was when the page opened. Written by the offer page, and put back to "unchanged" by
// `favouriteChangedOnDetail` once an opener has taken a result; the home screen hands it over as the popped
// page's result. Process-wide, never stored.
import { SharedValues } from '../../bloc/shared_values';

export interface OfferListValuesState {
  favouriteUnchanged: boolean;
}

export const OfferListValues = new SharedValues<OfferListValuesState>(() => ({ favouriteUnchanged: true }));

/**
 * What an opener does with the result of a closed offer page: a one-element list holding false means the mark
 * was changed there, so the opener flips its card too (true is returned). Any other result changes nothing; a
 * result at all puts the app-wide flag back to "unchanged".
 */
export function favouriteChangedOnDetail(result: unknown): boolean {
  if (!Array.isArray(result)) return false;
  OfferListValues.update({ favouriteUnchanged: true });
  return result[0] === false;
}
