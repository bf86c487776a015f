import { createRequire } from 'node:module';
import createDOMPurify from 'dompurify';

// Rich text written in the desk is cleaned here with the very rules the app renders service HTML with (its
// safe-HTML renderer): what is stored is what members will see, and the desk's preview shows the same.
// No scripts, handlers, styles or forms; links only to web, mail and telephone addresses; ids and names
// prefixed so they cannot shadow a page's globals.
const RULES = {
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
  SANITIZE_NAMED_PROPS: true,
};

let purify: ReturnType<typeof createDOMPurify> | undefined;

/** The little of jsdom used here (it ships no types of its own). */
type JsdomClass = new (html: string) => { window: unknown };

// jsdom's HTTP client (undici 7) makes itself the process's global fetch dispatcher when it loads, which changes
// how every fetch of the service behaves (the pushes' among them). The sanitiser needs only its DOM, so jsdom is
// loaded when first needed and the dispatcher put back as it was.
const DISPATCHER = Symbol.for('undici.globalDispatcher.1');
function loadJsdom(): JsdomClass {
  const global = globalThis as Record<symbol, unknown>;
  const had = Object.prototype.hasOwnProperty.call(global, DISPATCHER);
  const before = global[DISPATCHER];
  try {
    return (createRequire(import.meta.url)('jsdom') as { JSDOM: JsdomClass }).JSDOM;
  } finally {
    if (had) global[DISPATCHER] = before;
    else delete global[DISPATCHER];
  }
}

export function sanitiseHtml(html: string): string {
  if (!purify) {
    const JSDOM = loadJsdom();
    purify = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer');
    });
  }
  return html ? purify.sanitize(html, RULES) : '';
}

/** Text for an HTML body, every markup character written as an entity. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
