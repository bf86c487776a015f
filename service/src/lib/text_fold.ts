/**
 * A text as searches compare it: without accents or other marks and in lower case, so "cafe" finds "Café" and
 * "pastelaria" finds "Pastelaria". The offers' search text is kept in this form, and a search's words are put in it.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFC')
    .toLowerCase();
}
