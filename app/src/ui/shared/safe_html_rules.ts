// The rules service HTML is rendered with, apart from any page: the app's renderer and the programme desk's
// previews use the same ones, so what an operator previews is what members see.
import createDOMPurify, { type WindowLike } from 'dompurify';

/** Addresses a link in service HTML may open. */
export function isAllowedLink(href: string | null | undefined): href is string {
  return typeof href === 'string' && /^(?:https?:\/\/|mailto:|tel:)/i.test(href.trim());
}

const sanitizeOptions = {
  // Only absolute web, mail and telephone addresses; relative, data: and script addresses are removed.
  ALLOWED_URI_REGEXP: /^(?:https?:\/\/|mailto:|tel:)/i,
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'object',
    'embed',
    'base',
    'meta',
    'link',
  ],
  FORBID_ATTR: ['style', 'target', 'formaction'],
  ALLOW_DATA_ATTR: false,
  // An id or name in the text becomes a global of the page (window.x, document.x): each is given a prefix, so
  // service HTML cannot shadow a variable or property the app's code reads.
  SANITIZE_NAMED_PROPS: true,
};

/** A sanitiser bound to a window (the page's in the app; jsdom's in tests). */
export function createHtmlSanitizer(window: WindowLike): (html: string | null | undefined) => string {
  const purify = createDOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer');
  });
  return (html) => (html ? purify.sanitize(html, sanitizeOptions) : '');
}
