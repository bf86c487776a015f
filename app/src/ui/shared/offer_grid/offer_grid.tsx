/**
 * The two-column grid of offer cards, drawn inside an IonContent that scrolls it. Only the rows near the
 * viewport are in the page (a few screens' worth, whatever the length of the list), each cell absolutely placed
 * at its fixed size: square on phones, twice as wide as high on tablets, 5 apart. An optional last cell holds the
 * bottom loader. Every scroll reports the remaining distance to the end, for paging.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { appValues } from '../../../app/app_values';
import { BottomLoader } from '../bottom_loader';
import { visibleRows } from './offer_grid_logic';

const gap = 5;
/** More cells than any viewport draws at once, so the slots of the drawn cells never collide. */
const cellPool = 96;

export interface OfferGridProps {
  /** The IonContent whose scroll element scrolls the grid. */
  readonly content: RefObject<HTMLIonContentElement | null>;
  readonly itemCount: number;
  readonly showLoader: boolean;
  readonly renderItem: (index: number) => ReactNode;
  /** Called on every scroll with the distance left to the end of the scroll extent. */
  readonly onScrollRemaining?: (remaining: number) => void;
  readonly testId?: string;
}

interface Layout {
  /** The grid's width; 0 until measured. */
  width: number;
  /** The rows drawn. */
  first: number;
  last: number;
}

/** Cell sizes of a grid of the given width: square on phones, twice as wide as high on tablets. */
function cellSize(width: number): { width: number; height: number; stride: number } {
  const w = Math.max(0, (width - gap) / 2);
  const h = appValues.isTablet ? w / 2 : w;
  return { width: w, height: h, stride: h + gap };
}

export function OfferGrid(props: OfferGridProps): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  const cellCount = props.itemCount + (props.showLoader ? 1 : 0);
  const rowCount = Math.ceil(cellCount / 2);
  // Until the first measurement (a frame away) the first rows are put in the page.
  const [layout, setLayout] = useState<Layout>({ width: 0, first: 0, last: 3 });
  const onRemaining = useRef(props.onScrollRemaining);
  const rows = useRef(rowCount);
  const remeasure = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    onRemaining.current = props.onScrollRemaining;
    rows.current = rowCount;
  });

  useEffect(() => {
    let scroller: HTMLElement | null = null;
    let frame = 0;
    let cancelled = false;
    // Redraws only when the set of rows near the viewport changes, not on every scrolled pixel.
    const measure = (): void => {
      frame = 0;
      const el = grid.current;
      if (!el || !scroller) return;
      const gridTop =
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const width = el.clientWidth;
      const range = visibleRows(
        scroller.scrollTop,
        scroller.clientHeight,
        gridTop,
        cellSize(width).stride,
        rows.current,
        3,
      );
      setLayout((l) =>
        l.width === width && l.first === range.first && l.last === range.last ? l : { width, ...range },
      );
    };
    const schedule = (): void => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    remeasure.current = schedule;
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
      remeasure.current = () => {};
      if (frame !== 0) cancelAnimationFrame(frame);
      observer.disconnect();
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [props.content]);

  // More rows (a further page) may bring new rows into view.
  useEffect(() => remeasure.current(), [rowCount]);

  const size = cellSize(layout.width);
  const totalHeight = rowCount === 0 ? 0 : rowCount * size.stride - gap;
  const range = { first: layout.first, last: Math.min(layout.last, rowCount - 1) };
  const cellWidth = size.width;
  const cellHeight = size.height;
  const stride = size.stride;

  // Cells are keyed by their slot in a fixed pool rather than by offer, so a row scrolled out of view is reused
  // for the row scrolled in: React updates the texts and picture of a card instead of building a new one.
  const cells: ReactNode[] = [];
  for (let row = range.first; row <= range.last; row++) {
    for (let col = 0; col < 2; col++) {
      const index = row * 2 + col;
      if (index >= cellCount) break;
      const isLoader = index >= props.itemCount;
      cells.push(
        <div
          key={isLoader ? 'loader' : index % cellPool}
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
