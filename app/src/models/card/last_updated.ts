// The card's "Last updated" line, written in the app's language with the other dates (see locale_format.ts).
export { lastUpdatedText } from '../../locale_format';
