/**
 * Shows its content unchanged but keeps the content's scrolling to itself: no scroll bar is drawn, and scroll
 * events of the content do not reach listeners of the enclosing screens (a horizontal strip inside a vertically
 * scrolling page must not look to the page like the page's own scrolling).
 */
import type { CSSProperties, ReactNode } from 'react';

export interface NoScrollbarProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function NoScrollbar({ children, className, style }: NoScrollbarProps): ReactNode {
  return (
    <div
      className={['zc-no-scrollbar', className].filter(Boolean).join(' ')}
      style={style}
      onScroll={(event) => event.stopPropagation()}
    >
      {children}
    </div>
  );
}
