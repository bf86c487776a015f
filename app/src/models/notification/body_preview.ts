import { decodeHTML } from 'entities';

/** How many characters of a body the inbox shows before "show more". */
export const previewLength = 40;

// Elements whose content is never shown as text.
const hiddenElements = /<(script|style|template|head|title)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
// Tags after which the text continues on a new line when rendered.
const breakingTags =
  /<\/?(?:p|div|br|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|section|article|header|footer|hr)\b[^>]*>/gi;

/**
 * The text a body shows, without its markup: comments and hidden elements removed, block ends and line breaks
 * as one blank, character references decoded, runs of white space folded. A stray "<" that opens no tag stays.
 */
export function bodyText(html: string): string {
  const withoutMarkup = html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(hiddenElements, '')
    .replace(breakingTags, ' ')
    .replace(/<\/?[a-zA-Z][^>]*>/g, '');
  return decodeHTML(withoutMarkup).replace(/\s+/g, ' ').trim();
}

/**
 * The shortened form of a body: its first `previewLength` characters (whole characters, never half of a
 * surrogate pair) and whether anything is left over for "show more".
 */
export function splitBody(html: string): { firstPart: string; hasMore: boolean } {
  const characters = Array.from(bodyText(html));
  if (characters.length <= previewLength) return { firstPart: characters.join(''), hasMore: false };
  return { firstPart: characters.slice(0, previewLength).join(''), hasMore: true };
}
