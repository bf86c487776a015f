/**
 * Small text blocks shared by dialogs and pages: `Header` (the light blue title band of a dialog panel),
 * `DialogDescription` (a dialog panel's message) and `HeaderText` (a text in a given style, optionally tappable).
 */
import type { CSSProperties, ReactNode } from 'react';
import { rem, type TextStyle } from '../../app_style';

/** A full-width light blue band with the text centred in bold brand blue. */
export function Header({ text }: { readonly text: string }): ReactNode {
  return <div className="zc-header">{text}</div>;
}

/** A dialog panel's message: centred, white, with a small margin on every side. */
export function DialogDescription({ text }: { readonly text: string }): ReactNode {
  return <div className="zc-dialog-description">{text}</div>;
}

export type HeaderTextAlignment = 'left' | 'center' | 'right' | 'start' | 'end';

export interface HeaderTextProps {
  readonly text: string;
  readonly textStyle: TextStyle | CSSProperties;
  readonly alignment: HeaderTextAlignment;
  /** Runs on a tap; without one the text is not a control. */
  readonly onTap?: (() => void) | null;
  readonly className?: string;
  /** Marks the text as a heading of this level (a page's title is 1). */
  readonly level?: number;
}

/** Its text in its style at its alignment; a tap runs the tap action when there is one. */
export function HeaderText({
  text,
  textStyle,
  alignment,
  onTap,
  className,
  level,
}: HeaderTextProps): ReactNode {
  // a token's size is in pixels at the usual text size; as rem it follows the device's text size
  const size = textStyle.fontSize;
  const style: CSSProperties = {
    ...(textStyle as CSSProperties),
    fontSize: typeof size === 'number' ? rem(size) : size,
    textAlign: alignment,
  };
  const classes = ['zc-header-text', className].filter(Boolean).join(' ');
  if (!onTap) {
    return (
      <div className={classes} style={style} role={level ? 'heading' : undefined} aria-level={level}>
        {text}
      </div>
    );
  }
  return (
    <div
      className={`${classes} zc-tappable`}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {text}
    </div>
  );
}
