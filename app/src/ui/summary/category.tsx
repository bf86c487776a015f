import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { getCategoryIconsOffline } from '../../app_constants';
import { FitText } from '../shared/fit_text';
import { NetworkImage } from '../shared/network_image';
import { ListviewscrollBloc } from '../../blocs/listview_scroll';
import { dotIsFilled, itemPositions } from './summary_logic';
import { assetSrcSet } from '../../app/asset_image';

/** What a category tile needs to know. */
export interface CategoryTileData {
  readonly categoryId: number | null;
  readonly name: string;
  /** Full picture address, or "" when the category has no picture of its own. */
  readonly imageAddress: string;
}

export interface CategoryProps {
  readonly categories: readonly CategoryTileData[];
  readonly onTap: (category: CategoryTileData) => void;
}

const tileGap = 10;
const listPadding = 10;

/** The category strip: square tiles in a horizontal list with the dots that follow it. */
export function Category(props: CategoryProps): ReactNode {
  const [current, setCurrent] = useState(0);
  return (
    <div className="category" data-testid="summary-category">
      <CategoryList categories={props.categories} onTap={props.onTap} onFirstVisible={setCurrent} />
      <DotsIndicator count={props.categories.length} current={current} />
    </div>
  );
}

export interface CategoryListProps extends CategoryProps {
  readonly onFirstVisible: (index: number) => void;
}

export function CategoryList(props: CategoryListProps): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  // The strip is a positioned list like the carousels; its holder only answers which item is first in view.
  const [positionsRule] = useState(() => new ListviewscrollBloc());
  useEffect(() => () => positionsRule.close(), [positionsRule]);
  const { onFirstVisible } = props;
  const count = props.categories.length;

  const report = useCallback(() => {
    const el = list.current;
    const tile = el?.firstElementChild as HTMLElement | null;
    if (!el || !tile) return;
    const positions = itemPositions(
      el.scrollLeft,
      el.clientWidth,
      tile.getBoundingClientRect().width,
      tileGap,
      count,
      listPadding,
    );
    onFirstVisible(positionsRule.getVisibleIndex(positions) ?? 0);
  }, [count, onFirstVisible, positionsRule]);

  useLayoutEffect(() => {
    report();
  }, [report]);

  return (
    <div className="category-list" ref={list} onScroll={report} data-testid="summary-category-list">
      {props.categories.map((category, i) => (
        <button
          type="button"
          key={`${category.categoryId ?? 'x'}-${i}`}
          className="category-tile ion-activatable"
          data-testid="summary-category-tile"
          onClick={() => props.onTap(category)}
        >
          <CategoryTileImage category={category} />
          <FitText className="category-tile-name" text={category.name} />
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}

function CategoryTileImage({ category }: { category: CategoryTileData }): ReactNode {
  const offline = getCategoryIconsOffline('categoryList', category.name);
  if (category.imageAddress === '') {
    return (
      <span className="category-tile-image">
        <img src={offline} srcSet={assetSrcSet(offline)} alt="" />
      </span>
    );
  }
  return (
    <NetworkImage
      className="category-tile-image"
      src={category.imageAddress}
      fallback={<img src={offline} srcSet={assetSrcSet(offline)} alt="" />}
    />
  );
}

/** A one-line text shrunk, never grown, to fit the width of its parent. */
export interface DotsIndicatorProps {
  readonly count: number;
  /** First visible category; 0 while no positions are known. */
  readonly current: number;
}

/** One dot per category; the three from the first visible one are filled. */
export function DotsIndicator(props: DotsIndicatorProps): ReactNode {
  return (
    <div className="dots-indicator" data-testid="summary-dots">
      {Array.from({ length: props.count }, (_, i) => (
        <span className="dots-slot" key={i}>
          <span className={`dot${dotIsFilled(props.current, i) ? ' dot-filled' : ''}`} />
        </span>
      ))}
    </div>
  );
}
