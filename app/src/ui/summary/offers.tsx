import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { AppString } from '../../app_string';
import { BlocProvider, useBloc, useBlocListener } from '../../bloc/bloc_react';
import {
  ListScrollBackwardEvent,
  ListScrollForwardEvent,
  ListScrolToState,
  ListviewscrollBloc,
  type ItemPosition,
} from '../../blocs/listview_scroll';
import { NetworkImage } from '../shared/network_image';
import { offerName } from '../shared/offer_name';
import { arrowVisibility, easeInOut, itemPositions, showsViewAll } from './summary_logic';
import { animateScroll } from './scroll_animation';
import { assetSrcSet } from '../../app/asset_image';

/** What a carousel item needs: the offer's `_id` and the full address of its brand logo (null while absent). */
export interface OfferListItemData {
  readonly id: string | null;
  /** "" when the offer has no logo; null while the logo is absent. */
  readonly logoAddress: string | null;
  readonly title: string | null;
  /** null where the service does not send it. */
  readonly brandName: string | null;
}

export interface OffersProps {
  /** The section title with its count. */
  readonly title: string;
  readonly offers: readonly OfferListItemData[];
  readonly testId: string;
  readonly onViewAll: () => void;
  readonly onOfferTap: (offer: OfferListItemData) => void;
}

/** One offer section: the title, the view-all link from five offers on, and the carousel. */
export function Offers(props: OffersProps): ReactNode {
  return (
    <section className="offers-section" data-testid={props.testId}>
      <div className="offers-header">
        <h2 className="offers-title">{props.title}</h2>
        {showsViewAll(props.offers.length) && (
          <button type="button" className="offers-view-all" onClick={props.onViewAll} data-testid="view-all">
            {AppString.getText('summary_view_all')}
            <img src="images/view_all_arrow.png" srcSet={assetSrcSet('images/view_all_arrow.png')} alt="" />
          </button>
        )}
      </div>
      {props.offers.length > 0 && (
        <BlocProvider type={ListviewscrollBloc} create={() => new ListviewscrollBloc()}>
          <OfferList offers={props.offers} onOfferTap={props.onOfferTap} />
        </BlocProvider>
      )}
    </section>
  );
}

const itemGap = 10;
const scrollToMs = 500;

export interface OfferListProps {
  readonly offers: readonly OfferListItemData[];
  readonly onOfferTap: (offer: OfferListItemData) => void;
}

/** The carousel of a section: square logos 10 apart, with an arrow over each edge. */
export function OfferList(props: OfferListProps): ReactNode {
  const bloc = useBloc(ListviewscrollBloc);
  const scroller = useRef<HTMLDivElement>(null);
  const count = props.offers.length;
  const [firstVisible, setFirstVisible] = useState<number | undefined>(undefined);
  // Logos before this index have their pictures; the ones behind wait until the carousel comes near them.
  const [picturesUpTo, setPicturesUpTo] = useState(FIRST_IN_VIEW + PICTURES_AHEAD);
  const cancelScroll = useRef<(() => void) | undefined>(undefined);

  const positions = useCallback((): readonly ItemPosition[] => {
    const el = scroller.current;
    const item = el?.firstElementChild as HTMLElement | null;
    if (!el || !item) return [];
    return itemPositions(el.scrollLeft, el.clientWidth, item.getBoundingClientRect().width, itemGap, count);
  }, [count]);

  const report = useCallback(() => {
    const known = positions();
    setFirstVisible(known.length === 0 ? undefined : bloc.getVisibleIndex(known));
    if (known.length > 0) {
      const wanted = known[known.length - 1].index + 1 + PICTURES_AHEAD;
      setPicturesUpTo((upTo) => Math.max(upTo, wanted));
    }
  }, [bloc, positions]);

  useLayoutEffect(() => {
    report();
    const el = scroller.current;
    if (!el) return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancelScroll.current?.();
    };
  }, [report]);

  useBlocListener(bloc, (state) => {
    const el = scroller.current;
    const item = el?.firstElementChild as HTMLElement | null;
    if (!(state instanceof ListScrolToState) || !el || !item) return;
    cancelScroll.current?.();
    cancelScroll.current = animateScroll(
      el,
      state.index * (item.getBoundingClientRect().width + itemGap),
      scrollToMs,
      easeInOut,
    );
  });

  // One Tab stop for the whole carousel (a summary holds hundreds of logos): the logo last reached holds it, and
  // the arrow keys, Home and End move along the logos.
  const [current, setCurrent] = useState(0);
  const focusable = Math.min(current, count - 1);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const moves: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1, Home: -count, End: count };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    const next = Math.max(0, Math.min(count - 1, focusable + move));
    setCurrent(next);
    (scroller.current?.children[next] as HTMLElement | undefined)?.focus();
  };

  const arrows = arrowVisibility(firstVisible, count);
  return (
    <div className="offer-list" data-testid="offer-list">
      <div
        className="offer-list-scroller"
        ref={scroller}
        onScroll={report}
        onKeyDown={onKeyDown}
        data-testid="offer-list-scroller"
      >
        {props.offers.map((offer, i) => (
          <button
            type="button"
            key={`${offer.id ?? 'x'}-${i}`}
            className="offer-list-item"
            data-testid="offer-list-item"
            aria-label={offerName(offer.brandName, offer.title)}
            tabIndex={i === focusable ? 0 : -1}
            onFocus={() => setCurrent(i)}
            onClick={() => props.onOfferTap(offer)}
          >
            {i < picturesUpTo && <OfferLogo address={offer.logoAddress} inView={i < FIRST_IN_VIEW} />}
          </button>
        ))}
      </div>
      {arrows.left && <Arrow side="left" onTap={() => bloc.add(new ListScrollBackwardEvent(positions))} />}
      {arrows.right && (
        <Arrow side="right" onTap={() => bloc.add(new ListScrollForwardEvent(positions, count))} />
      )}
    </div>
  );
}

// The logos a phone shows before the carousel scrolls; the ones behind them wait for the rest of the screen.
const FIRST_IN_VIEW = 4;
// Logos beyond the last one in view that get their pictures already. A summary holds hundreds of logos: drawing
// a picture (and a spinner while it loads) for each of them made the summary's first frame cost over a second on
// a phone, so a logo gets its picture only once the carousel has come within this many logos of it.
const PICTURES_AHEAD = 4;

function OfferLogo({ address, inView }: { address: string | null; inView: boolean }): ReactNode {
  if (address === null) {
    return (
      <span className="offer-list-spinner">
        <IonSpinner name="crescent" />
      </span>
    );
  }
  const noImage = (
    <span className="offer-list-no-image">
      <img src="images/no_image_icon.png" srcSet={assetSrcSet('images/no_image_icon.png')} alt="" />
    </span>
  );
  if (address === '') return noImage;
  return <NetworkImage src={address} fallback={noImage} priority={inView ? undefined : 'low'} />;
}

/** A carousel arrow: the 13 by 13 artwork in a tap area a third of the screen width high. */
export function Arrow(props: { side: 'left' | 'right'; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={`arrow arrow-${props.side}`}
      data-testid={`arrow-${props.side}`}
      aria-label={props.side === 'left' ? 'previous' : 'next'}
      // the keyboard moves along the logos with the arrow keys; the arrows are for touch and pointer
      tabIndex={-1}
      onClick={props.onTap}
    >
      <img
        src={`images/offer_list_${props.side}_arrow.png`}
        srcSet={assetSrcSet(`images/offer_list_${props.side}_arrow.png`)}
        alt=""
      />
    </button>
  );
}
