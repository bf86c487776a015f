/**
 * HTML from the service (offer descriptions, terms, contact addresses, later notification and help texts),
 * rendered safely:
 *
 *   <SafeHtml html={offer.aboutThisOffer} className="..." />
 *
 * The text goes through DOMPurify first: no scripts, no event-handler attributes, no styles or forms, ids and
 * names prefixed so they cannot shadow the page's globals, and only
 * web, mail and telephone addresses survive in links (anything else, `javascript:` included, is dropped). A tap on
 * a link never navigates the app's own page: it is handed to the platform's URL launcher, and only when the
 * address is http(s), mailto or tel and the launcher says it can open it.
 */
import { useMemo, type MouseEvent, type ReactNode } from 'react';
import { createHtmlSanitizer, isAllowedLink } from './safe_html_rules';
import { platform } from '../../platform';

export { createHtmlSanitizer, isAllowedLink } from './safe_html_rules';

let pageSanitizer: ((html: string | null | undefined) => string) | undefined;

/** Sanitises with the page's window. */
export function sanitizeHtml(html: string | null | undefined): string {
  pageSanitizer ??= createHtmlSanitizer(window);
  return pageSanitizer(html);
}

/** Hands a tapped link to the platform's URL launcher, when it is one we open and the platform can. */
export async function openLink(href: string | null | undefined): Promise<boolean> {
  if (!isAllowedLink(href)) return false;
  const url = href.trim();
  const launcher = platform().urlLauncher;
  try {
    if (!(await launcher.canOpen(url))) return false;
    return await launcher.open(url);
  } catch {
    return false;
  }
}

export interface SafeHtmlProps {
  readonly html: string | null | undefined;
  readonly className?: string;
  readonly testId?: string;
}

export function SafeHtml({ html, className, testId }: SafeHtmlProps): ReactNode {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const link = (event.target as Element).closest?.('a');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    void openLink(link.getAttribute('href'));
  };
  return (
    <div
      className={['zc-safe-html', className].filter(Boolean).join(' ')}
      data-testid={testId}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
