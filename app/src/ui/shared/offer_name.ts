/**
 * How an offer is named to screen readers wherever it is shown as a tile: brand and title ("Acme Gym, 40% off
 * monthly membership"), so offers with the same title are told apart; either alone when the other is empty.
 */
export function offerName(brandName: string | null | undefined, title: string | null | undefined): string {
  return [brandName, title]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(', ');
}
