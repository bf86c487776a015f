import { useMemo, type ReactNode } from 'react';
import { decodeHTML } from 'entities';
import { AppColors, AppFonts } from '../../app_style';
import { SafeHtml } from '../shared/safe_html';
import { readableShade, rem } from './help_style';

const contactStyle = {
  color: readableShade(AppColors.textGrey),
  fontFamily: AppFonts.ubuntu,
  fontSize: rem(13),
  textAlign: 'left',
} as const;

/**
 * The contact text. The service may send it with its markup escaped, so character references are decoded first
 * (named, decimal and hexadecimal alike); what that yields is service HTML like any other and goes through the
 * sanitiser, so an escaped script stays harmless.
 */
export function ContactUs({ text }: { text: string }): ReactNode {
  const html = useMemo(() => decodeHTML(text), [text]);
  return (
    <div className="help-html help-contact" style={contactStyle} data-testid="help-contact-text">
      <SafeHtml html={html} />
    </div>
  );
}
