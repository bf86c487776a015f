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

/**
 * Cell sizes of a grid of the given width: square on phones, twice as wide as high on tablets, or taller where
 * the cards need it (`needed`, with larger text than usual).
 */
function cellSize(width: number, needed = 0): { width: number; height: number; stride: number } {
  const w = Math.max(0, (width - gap) / 2);
  const h = Math.max(appValues.value.isTablet ? w / 2 : w, needed);
  return { width: w, height: h, stride: h + gap };
}

/**
 * The height the drawn cards need: their picture and their texts' own heights. With the usual text size this is
 * less than the cell's; with larger text, wrapped texts may need more, and the cells grow rather than cut them.
 */
function neededCardHeight(grid: HTMLElement): number {
  let needed = 0;
  for (const card of grid.querySelectorAll<HTMLElement>('.oc-card')) {
    const text = card.querySelector<HTMLElement>('.oc-text');
    const image = card.querySelector<HTMLElement>('.oc-image');
    if (!text || !image) continue;
    const style = getComputedStyle(text);
    let content = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    // a text squeezed by a cell too small for it shows less than its own height; its scroll height is all of it
    for (const child of text.children)
      content += Math.max(child.getBoundingClientRect().height, child.scrollHeight);
    const frame = card.offsetHeight - card.clientHeight;
    needed = Math.max(needed, Math.ceil(image.offsetHeight + content + frame));
  }
  return needed;
}

export function OfferGrid(props: OfferGridProps): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  const cellCount = props.itemCount + (props.showLoader ? 1 : 0);
  const rowCount = Math.ceil(cellCount / 2);
  // Until the first measurement (a frame away) the first rows are put in the page.
  const [layout, setLayout] = useState<Layout>({ width: 0, first: 0, last: 3 });
  // the cell height the drawn cards need, for the width it was measured at
  const [needed, setNeeded] = useState({ width: 0, height: 0 });
  const neededRef = useRef(0);
  const onRemaining = useRef(props.onScrollRemaining);
  const rows = useRef(rowCount);
  const remeasure = useRef<() => void>(() => {});
  // The cards drawn may need taller cells (larger text). At one width cells only grow, so rows do not jump back
  // and forth while the member scrolls past cards of different lengths; a new width measures afresh. Cards are
  // measured once the grid has its width (before that they wrap at no width at all), after each render, and when
  // a card's texts change size (the font arrives, the text size changes).
  const width = useRef(0);
  const measureCards = useRef(() => {
    const el = grid.current;
    if (!el || width.current === 0) return;
    const next = neededCardHeight(el);
    setNeeded((n) =>
      n.width !== width.current || next > n.height + 0.5 ? { width: width.current, height: next } : n,
    );
  });
  const [texts] = useState(() =>
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => measureCards.current()),
  );
  useEffect(() => () => texts?.disconnect(), [texts]);
  useLayoutEffect(() => {
    onRemaining.current = props.onScrollRemaining;
    rows.current = rowCount;
    neededRef.current = needed.height;
    width.current = layout.width;
    measureCards.current();
    for (const text of grid.current?.querySelectorAll('.oc-text > *') ?? []) texts?.observe(text);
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
        cellSize(width, neededRef.current).stride,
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

  const size = cellSize(layout.width, needed.width === layout.width ? needed.height : 0);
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
