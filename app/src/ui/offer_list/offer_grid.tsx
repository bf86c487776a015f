/**
 * The two-column grid of offer cards, drawn inside an IonContent that scrolls it. Only the rows near the
 * viewport are in the page (a few screens' worth, whatever the length of the list), each cell absolutely placed
 * at its fixed size: square on phones, twice as wide as high on tablets, 5 apart. An optional last cell holds the
 * bottom loader. Every scroll reports the remaining distance to the end, for paging.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { appValues } from '../../app/app_values';
import { BottomLoader } from '../shared/bottom_loader';
import { visibleRows } from './offer_list_logic';

const gap = 5;

export interface OfferGridProps {
  /** The IonContent whose scroll element scrolls the grid. */
  readonly content: RefObject<HTMLIonContentElement | null>;
  readonly itemCount: number;
  readonly showLoader: boolean;
  readonly renderItem: (index: number) => ReactNode;
  /** A stable key of the item at the index. */
  readonly itemKey: (index: number) => string | number;
  /** Called on every scroll with the distance left to the end of the scroll extent. */
  readonly onScrollRemaining?: (remaining: number) => void;
  readonly testId?: string;
}

interface Viewport {
  width: number;
  scrollTop: number;
  height: number;
  gridTop: number;
}

export function OfferGrid(props: OfferGridProps): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ width: 0, scrollTop: 0, height: 0, gridTop: 0 });
  const onRemaining = useRef(props.onScrollRemaining);
  useLayoutEffect(() => {
    onRemaining.current = props.onScrollRemaining;
  });

  useEffect(() => {
    let scroller: HTMLElement | null = null;
    let frame = 0;
    let cancelled = false;
    const measure = (): void => {
      frame = 0;
      const el = grid.current;
      if (!el || !scroller) return;
      const gridTop =
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = {
        width: el.clientWidth,
        scrollTop: scroller.scrollTop,
        height: scroller.clientHeight,
        gridTop,
      };
      setViewport((v) =>
        v.width === next.width &&
        v.scrollTop === next.scrollTop &&
        v.height === next.height &&
        v.gridTop === next.gridTop
          ? v
          : next,
      );
    };
    const schedule = (): void => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    const onScroll = (): void => {
      schedule();
      if (scroller) onRemaining.current?.(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
    };
    const observer = new ResizeObserver(schedule);
    if (grid.current) observer.observe(grid.current);
    void props.content.current?.getScrollElement().then((el) => {
      if (cancelled) return;
      scroller = el;
      el.addEventListener('scroll', onScroll, { passive: true });
      observer.observe(el);
      measure();
    });
    return () => {
      cancelled = true;
      if (frame !== 0) cancelAnimationFrame(frame);
      observer.disconnect();
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [props.content]);

  const cellCount = props.itemCount + (props.showLoader ? 1 : 0);
  const cellWidth = Math.max(0, (viewport.width - gap) / 2);
  const cellHeight = appValues.isTablet ? cellWidth / 2 : cellWidth;
  const stride = cellHeight + gap;
  const rowCount = Math.ceil(cellCount / 2);
  const totalHeight = rowCount === 0 ? 0 : rowCount * stride - gap;
  // Before the first measurement draw the first rows, so the page is never blank.
  const range =
    viewport.width === 0
      ? { first: 0, last: Math.min(rowCount - 1, 3) }
      : visibleRows(viewport.scrollTop, viewport.height, viewport.gridTop, stride, rowCount, 3);

  const cells: ReactNode[] = [];
  for (let row = range.first; row <= range.last; row++) {
    for (let col = 0; col < 2; col++) {
      const index = row * 2 + col;
      if (index >= cellCount) break;
      const isLoader = index >= props.itemCount;
      cells.push(
        <div
          key={isLoader ? 'loader' : props.itemKey(index)}
          className="og-cell"
          data-index={index}
          style={{
            width: cellWidth,
            height: cellHeight,
            transform: `translate(${col * (cellWidth + gap)}px, ${row * stride}px)`,
          }}
        >
          {isLoader ? <BottomLoader /> : props.renderItem(index)}
        </div>,
      );
    }
  }
  return (
    <div
      ref={grid}
      className="og-grid"
      style={{ height: totalHeight }}
      data-testid={props.testId}
      data-count={props.itemCount}
    >
      {cells}
    </div>
  );
}
