// Service HTML in the desk (previews of offers and help texts) is drawn with the members' app's own rules.
import { useMemo } from 'react';
import { createHtmlSanitizer } from '../../../app/src/ui/shared/safe_html_rules';

let sanitizer: ((html: string | null | undefined) => string) | undefined;

export function sanitizeForPreview(html: string | null | undefined): string {
  sanitizer ??= createHtmlSanitizer(window);
  return sanitizer(html);
}

export function SafeHtml({ html, className }: { html: string | null | undefined; className?: string }) {
  const clean = useMemo(() => sanitizeForPreview(html), [html]);
  // Links in a preview are shown, never followed: the preview is a picture of the app's page.
  return (
    <div
      className={className}
      onClickCapture={(event) => {
        if ((event.target as HTMLElement).closest('a')) event.preventDefault();
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
