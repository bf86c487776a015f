import { barcodePng, memberCardPng } from '../media';

// What the service draws per request: the member card and the barcode of the membership number.
export interface CardArt {
  renderCard(member: { name: string; membershipNumber: string; memberType: string }): Promise<Buffer>;
  renderBarcode(text: string): Promise<Buffer>;
}

export const cardArt: CardArt = {
  renderCard: (member) => memberCardPng(member),
  renderBarcode: (text) => barcodePng(text),
};
