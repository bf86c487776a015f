import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '../../bloc';
import { FavouritesBloc, UserReachesFavouritesPageEvent } from '../../blocs/favourites';
import { closeHomeBlocs, createHomeBlocs, homeFeatureEvents } from './home_blocs';

describe('home state holders', () => {
  afterEach(() => vi.restoreAllMocks());

  it('closes every state holder it created, in the order favourites, summary, offers, notifications', () => {
    const blocs = createHomeBlocs();
    const created: unknown[] = Object.values(blocs);
    const closed: string[] = [];
    const close = Bloc.prototype.close;
    vi.spyOn(Bloc.prototype, 'close').mockImplementation(function (this: Bloc<object, unknown>) {
      closed.push(this.constructor.name);
      close.call(this);
    });
    closeHomeBlocs(blocs);
    // A state holder added to the home screen but left out of the close stays open here.
    expect(created.filter((bloc) => !(bloc instanceof Bloc) || !bloc.isClosed)).toEqual([]);
    expect(closed).toEqual(['FavouritesBloc', 'SummaryBloc', 'OffersBloc', 'NotificationBloc']);
  });

  it('a favourites tab tap asks for page 1 with the page size and no completion signal', () => {
    const blocs = createHomeBlocs();
    const sent: unknown[] = [];
    vi.spyOn(FavouritesBloc.prototype, 'add').mockImplementation((event) => void sent.push(event));
    homeFeatureEvents(blocs).reloadFavourites();
    expect(sent).toHaveLength(1);
    const event = sent[0] as UserReachesFavouritesPageEvent;
    expect(event).toBeInstanceOf(UserReachesFavouritesPageEvent);
    expect([event.pageNumber, event.pageSize, event.completer]).toEqual([1, 8, null]);
    closeHomeBlocs(blocs);
  });
});
