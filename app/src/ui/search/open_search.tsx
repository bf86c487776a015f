import type { ReactNode } from 'react';
import type { SearchPageParams } from './search_logic';
import { searchFade } from './search_navigation';
import { SearchPage } from './search_page';

/** Pushes the search page over the current page of `nav`. With `replacing`, that page leaves the stack. */
export async function pushSearchPage(
  nav: HTMLIonNavElement | null,
  params: SearchPageParams,
  replacing?: Element | null,
): Promise<void> {
  if (!nav) return;
  const render = (p: SearchPageParams): ReactNode => <SearchPage {...p} />;
  let replacedIndex: number | undefined;
  if (replacing) {
    const views = await navViews(nav);
    const index = views.findIndex((view) => view === replacing || view.contains(replacing));
    if (index > 0) replacedIndex = index;
  }
  await nav.push(render, params, { animationBuilder: searchFade });
  if (replacedIndex !== undefined) await nav.removeIndex(replacedIndex, 1, { animated: false });
}

/** The page elements of the stack, bottom first. */
async function navViews(nav: HTMLIonNavElement): Promise<HTMLElement[]> {
  const length = await nav.getLength();
  const views: HTMLElement[] = [];
  for (let i = 0; i < length; i++) {
    const view = await nav.getByIndex(i);
    if (view?.element) views.push(view.element);
  }
  return views;
}
