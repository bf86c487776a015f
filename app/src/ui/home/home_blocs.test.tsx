// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Bloc } from '../../bloc';
import { FavouritesBloc, UserReachesFavouritesPageEvent } from '../../blocs/favourites';
import { HomeBlocProviders, homeFeatureEvents, useHomeBlocs, type HomeBlocs } from './home_blocs';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/** Mounts the providers with a child that looks every state holder up on each render. */
async function mountHome(): Promise<{ seen: HomeBlocs[]; unmount: () => Promise<void> }> {
  const seen: HomeBlocs[] = [];
  function Child(): ReactNode {
    seen.push(useHomeBlocs());
    return null;
  }
  const root = createRoot(document.createElement('div'));
  await act(async () =>
    root.render(
      <HomeBlocProviders>
        <Child />
      </HomeBlocProviders>,
    ),
  );
  return {
    seen,
    unmount: async () => {
      await act(async () => root.unmount());
      await Promise.resolve();
    },
  };
}

describe('home state holders', () => {
  afterEach(() => vi.restoreAllMocks());

  it('are made once for every render and closed outermost first when the home screen goes', async () => {
    const closed: string[] = [];
    const close = Bloc.prototype.close;
    vi.spyOn(Bloc.prototype, 'close').mockImplementation(function (this: Bloc<object, unknown>) {
      closed.push(this.constructor.name);
      return close.call(this);
    });
    const home = await mountHome();
    await act(async () => {});
    const first = home.seen[0];
    for (const render of home.seen) {
      for (const key of Object.keys(first) as (keyof HomeBlocs)[]) expect(render[key]).toBe(first[key]);
    }
    expect(closed).toEqual([]);
    await home.unmount();
    expect(closed).toEqual([
      'FavouritesBloc',
      'SummaryBloc',
      'OffersBloc',
      'ProfileBloc',
      'HelpBloc',
      'NotificationBloc',
    ]);
    expect(Object.values(first).every((bloc: Bloc<object, unknown>) => bloc.isClosed)).toBe(true);
  });

  it('a favourites tab tap asks for page 1 with the page size and no completion signal', async () => {
    const home = await mountHome();
    const sent: unknown[] = [];
    vi.spyOn(FavouritesBloc.prototype, 'add').mockImplementation((event) => void sent.push(event));
    homeFeatureEvents(home.seen[0]).reloadFavourites();
    expect(sent).toHaveLength(1);
    const event = sent[0] as UserReachesFavouritesPageEvent;
    expect(event).toBeInstanceOf(UserReachesFavouritesPageEvent);
    expect([event.pageNumber, event.pageSize, event.completer]).toEqual([1, 8, null]);
    await home.unmount();
  });
});
