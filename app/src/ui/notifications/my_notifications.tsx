/**
 * The Notifications tab: the member's notifications as a paged list under a header with the count and "Clear
 * all". A row swipes open to a Delete action (a Delete button reached by keyboard does the same), expands its
 * body in place, and opens the offer it announces or a page of its own. The page keeps its own copy of the list,
 * which the states of the home screen's `NotificationBloc` edit (see inbox_view.ts).
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { assetSrcSet } from '../../app/asset_image';
import { AppString } from '../../app_string';
import { useBloc, useBlocListener } from '../../bloc/bloc_react';
import {
  ClearAllNotificationEvent,
  ClearSingleItemNotificationEvent,
  EmptyNotificationState,
  FetchingNotificationState,
  InboxListState,
  LoadNotificationEvent,
  NotificationBloc,
  NotificationInitial,
  NotificationLoadFailedState,
  NotificationPageFailedState,
  NotificationValues,
  OfferDetailsNavigationEvent,
  ReLoadNotificationEvent,
  type NotificationState,
} from '../../blocs/notification';
import { OffersBloc } from '../../blocs/offers';
import type { Payload } from '../../models/notification';
import { openNotificationDetail, openOfferDetail, TabNavContext } from '../navigation';
import { showConfirmationAlertPopUp } from '../shared/alert_pop_up';
import { BottomLoader } from '../shared/bottom_loader';
import { CustomSnackbar } from '../shared/custom_snackbar';
import { EmptyList } from '../shared/empty_list';
import { MySearchBar } from '../shared/my_search_bar';
import { RetryNotice } from '../shared/retry_notice';
import { useReloadOnReconnect } from '../shared/use_reload_on_reconnect';
import {
  applyInboxState,
  initialInboxView,
  isOfferNotification,
  isUnread,
  pagingDistance,
  removeRecordAt,
  type InboxView,
} from './inbox_view';
import { NotificationListItem } from './notification_list_item';
import { PushOptIn } from './push_opt_in';
import './notifications.css';
import { prefersReducedMotion as reducedMotion } from '../../app/reduced_motion';

const rowSlideMs = 300;

export function NotificationHeader({
  isEmpty,
  count,
  onClearAll,
}: {
  readonly isEmpty: boolean;
  readonly count: number;
  readonly onClearAll?: () => void;
}): ReactNode {
  const showCount = !isEmpty && count !== 0;
  return (
    <div className="nt-header" data-testid="notification-header">
      <h1 className="nt-header-title">{AppString.getText('notifications_header')}</h1>
      {!isEmpty && <div className="nt-header-gap" />}
      {showCount && (
        <>
          <div className="nt-header-count" data-testid="notification-count">
            {`${count} ${AppString.getText('notification_sub_header')}`}
          </div>
          <button
            type="button"
            className="nt-clear-all"
            data-testid="notification-clear-all"
            onClick={onClearAll}
          >
            {AppString.getText('notifications_clear_all')}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Puts the focus on the page's title, and again while the inbox redraws itself as empty (the title is drawn anew
 * there): for five seconds, or until the focus has gone somewhere on purpose.
 */
function keepFocusOnTitle(page: Element): void {
  const until = performance.now() + 5000;
  let first = true;
  const step = (): void => {
    const active = document.activeElement;
    // at first the focus is still on the delete button of the row that goes
    const lost = first || active === null || active === document.body || !active.isConnected;
    first = false;
    const title = page.querySelector<HTMLElement>('h1');
    if (title && (lost || active === title)) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      if (active !== title) title.focus({ preventScroll: true });
    } else if (!lost) return;
    if (performance.now() < until) requestAnimationFrame(step);
  };
  step();
}

interface RowProps {
  readonly record: Payload;
  readonly unread: boolean;
  readonly entering: boolean;
  readonly leaving?: boolean;
  readonly onOpen: (record: Payload) => void;
  readonly onDelete: (record: Payload) => void;
  readonly onOpenChange: (record: Payload, open: boolean) => void;
}

/** A row with its swipe action. Whether the action is open is read from Ionic's own classes on the element. */
function NotificationRow(props: RowProps): ReactNode {
  const { record, onOpenChange } = props;
  const sliding = useRef<HTMLIonItemSlidingElement>(null);

  useEffect(() => {
    const el = sliding.current;
    if (!el) return;
    let open = false;
    const observer = new MutationObserver(() => {
      const now =
        el.classList.contains('item-sliding-active-slide') && !el.classList.contains('item-sliding-closing');
      if (now !== open) {
        open = now;
        onOpenChange(record, now);
      }
    });
    observer.observe(el, { attributes: true, attributeFilter: ['class'] });
    return () => {
      observer.disconnect();
      if (open) onOpenChange(record, false);
    };
  }, [record, onOpenChange]);

  const row = useRef<HTMLLIElement>(null);
  const remove = (): void => {
    void sliding.current?.close();
    // The focus goes on to the next message's delete button (the one before at the end of the list), or to the
    // inbox's title when it was the only one, never to the page's body with the row that leaves.
    const rows = [...(row.current?.parentElement?.querySelectorAll('li.nt-row:not(.nt-row-leave)') ?? [])];
    const at = rows.indexOf(row.current as Element);
    const next = (rows[at + 1] ?? rows[at - 1])?.querySelector<HTMLElement>('.nt-row-delete');
    const page = row.current?.closest('.ion-page');
    props.onDelete(record);
    if (next) next.focus({ preventScroll: true });
    else if (page) keepFocusOnTitle(page);
  };
  const classes = ['nt-row', props.entering ? 'nt-row-enter' : '', props.leaving ? 'nt-row-leave' : ''];
  return (
    <li
      ref={row}
      className={classes.join(' ')}
      data-testid={props.leaving ? 'notification-row-leaving' : 'notification-row'}
    >
      <IonItemSliding ref={sliding} className="nt-sliding" disabled={props.leaving}>
        <IonItem lines="none" className="nt-ion-item">
          <NotificationListItem record={record} unread={props.unread} onOpen={props.onOpen} />
          {/* one tap deletes, besides the swipe: for a member who cannot or does not swipe */}
          {!props.leaving && (
            <button
              type="button"
              className="nt-row-delete"
              data-testid="notification-delete-button"
              aria-label={`${AppString.getText('notification_delete_text')} ${record.notificationTitle}`}
              onClick={(event) => {
                event.stopPropagation();
                remove();
              }}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          )}
        </IonItem>
        <IonItemOptions side="end" className="nt-options">
          <IonItemOption
            color="danger"
            className="nt-delete"
            data-testid="notification-delete"
            onClick={remove}
          >
            <IonIcon slot="top" icon={trashOutline} aria-hidden="true" />
            {AppString.getText('notification_delete_text')}
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </li>
  );
}

interface Leaving {
  readonly record: Payload;
  readonly position: number;
  readonly key: number;
}

export function MyNotifications(): ReactNode {
  const bloc = useBloc(NotificationBloc);
  const nav = useContext(TabNavContext);
  const viewRef = useRef<InboxView>(initialInboxView(new NotificationInitial()));
  const [view, setView] = useState(viewRef.current);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const scroller = useRef<HTMLDivElement>(null);
  // One page request at a time: set when one is asked for, cleared by the answer's state.
  const pageAsked = useRef(false);
  // A later page that failed is asked for again only when the member scrolls again, not in a loop by itself.
  const pageFailed = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const openRows = useRef(new Set<Payload>());

  const update = useCallback((next: InboxView) => {
    viewRef.current = next;
    setView(next);
  }, []);

  useBlocListener(bloc, (state: NotificationState) => {
    if (
      state instanceof InboxListState ||
      state instanceof EmptyNotificationState ||
      state instanceof NotificationLoadFailedState
    ) {
      if (pageAsked.current && state instanceof NotificationPageFailedState) pageFailed.current = true;
      pageAsked.current = false;
      setLoadingMore(false);
    }
    const { view: next, effects } = applyInboxState(viewRef.current, state);
    update(next);
    for (const effect of effects) {
      if (effect.kind === 'error') void CustomSnackbar.showError(effect.message);
      else {
        // The offer page gets a state holder of its own for its favourite mark, closed once the page has left.
        const offersBloc = new OffersBloc();
        void openOfferDetail(nav?.current ?? null, effect.offer, offersBloc).finally(() =>
          offersBloc.close(),
        );
      }
    }
  });

  // The page draws from its own list copy, so it starts from the first page: when the inbox already holds a
  // page (a push reloaded it before the tab was first shown), it is loaded again.
  useLayoutEffect(() => {
    if (!(bloc.state instanceof NotificationInitial)) bloc.add(new ReLoadNotificationEvent());
  }, [bloc]);

  const askNextPage = useCallback(
    (byScroll: boolean) => {
      if (byScroll) pageFailed.current = false;
      else if (pageFailed.current) return;
      const el = scroller.current;
      const content = viewRef.current.content;
      if (!el || pageAsked.current || !(content instanceof InboxListState) || content.hasReachedMax) return;
      if (el.scrollHeight - el.clientHeight - el.scrollTop > pagingDistance) return;
      pageAsked.current = true;
      setLoadingMore(true);
      bloc.add(new LoadNotificationEvent());
    },
    [bloc],
  );

  // A page that does not fill the screen cannot be scrolled to its end: ask for the next one at once.
  useEffect(() => {
    if (view.content instanceof InboxListState) askNextPage(false);
  }, [view, askNextPage]);

  const onOpenChange = useCallback((record: Payload, open: boolean) => {
    if (open) openRows.current.add(record);
    else openRows.current.delete(record);
    NotificationValues.update({ notificationRowOpen: openRows.current.size > 0 });
  }, []);

  const onOpen = useCallback(
    (record: Payload) => {
      const id = record._id ?? '';
      if (isOfferNotification(record.type)) {
        bloc.add(new OfferDetailsNavigationEvent(record.notificationId, false, id));
      } else {
        bloc.add(new OfferDetailsNavigationEvent(id, true, id));
        void openNotificationDetail(nav?.current ?? null, record);
      }
    },
    [bloc, nav],
  );

  const leaveKey = useRef(0);
  const onDelete = useCallback(
    (record: Payload) => {
      const position = viewRef.current.records.indexOf(record);
      if (position < 0) return;
      update(removeRecordAt(viewRef.current, position).view);
      if (!reducedMotion()) {
        const entry = { record, position, key: ++leaveKey.current };
        setLeaving((l) => [...l, entry]);
        setTimeout(() => setLeaving((l) => l.filter((e) => e !== entry)), rowSlideMs);
      }
      bloc.add(new ClearSingleItemNotificationEvent(record, position));
    },
    [bloc, update],
  );

  const onClearAll = (): void => {
    showConfirmationAlertPopUp({
      title: AppString.getText('notification_clear_all_warning_title'),
      message: AppString.getText('notification_clear_all_warning_description'),
      onYes: () => bloc.add(new ClearAllNotificationEvent()),
    });
  };

  const content = view.content;
  const reload = useCallback(() => bloc.add(new LoadNotificationEvent()), [bloc]);
  useReloadOnReconnect(
    content instanceof NotificationLoadFailedState
      ? 'failed'
      : content instanceof FetchingNotificationState || content instanceof NotificationInitial
        ? 'loading'
        : 'shown',
    reload,
  );
  let body: ReactNode;
  let contentKind: string;
  if (content instanceof NotificationInitial) {
    body = null;
    contentKind = 'initial';
  } else if (content instanceof FetchingNotificationState) {
    contentKind = 'fetching';
    body = (
      <div className="nt-centre" data-testid="notifications-loading">
        <IonSpinner name="crescent" aria-label={AppString.getText('a11y_loading')} />
      </div>
    );
  } else if (content instanceof InboxListState) {
    contentKind = 'list';
    const rows: ReactNode[] = view.records.map((record) => (
      <NotificationRow
        key={record._id ?? ''}
        record={record}
        unread={isUnread(record, view.readIds)}
        entering={view.inserted.has(record)}
        onOpen={onOpen}
        onDelete={onDelete}
        onOpenChange={onOpenChange}
      />
    ));
    for (const entry of [...leaving].sort((a, b) => a.position - b.position)) {
      rows.splice(
        Math.min(entry.position, rows.length),
        0,
        <NotificationRow
          key={`leaving-${entry.key}`}
          record={entry.record}
          unread={isUnread(entry.record, view.readIds)}
          entering={false}
          leaving
          onOpen={() => undefined}
          onDelete={() => undefined}
          onOpenChange={() => undefined}
        />,
      );
    }
    body = (
      <>
        <NotificationHeader isEmpty={false} count={view.count} onClearAll={onClearAll} />
        <PushOptIn />
        <div className="nt-header-list-gap" />
        <div
          ref={scroller}
          className="nt-scroll"
          onScroll={() => askNextPage(true)}
          data-testid="notification-list"
        >
          <ul key={view.listKey} className="nt-list" aria-label={AppString.getText('notifications_header')}>
            {rows}
          </ul>
          {loadingMore && !content.hasReachedMax && <BottomLoader />}
        </div>
      </>
    );
  } else if (content instanceof NotificationLoadFailedState) {
    contentKind = 'failed';
    body = (
      <>
        <NotificationHeader isEmpty count={0} />
        <div className="nt-centre" data-testid="notifications-failed">
          <RetryNotice message={content.message} onRetry={reload} testId="notifications-failure" />
        </div>
      </>
    );
  } else {
    contentKind = 'empty';
    body = (
      <>
        <NotificationHeader isEmpty count={0} />
        <PushOptIn />
        <div className="nt-centre" data-testid="notifications-empty">
          <EmptyList
            message={AppString.getText('notification_no_notification')}
            picture={
              <img
                src="images/no_notif.png"
                srcSet={assetSrcSet('images/no_notif.png')}
                width={150}
                height={150}
                alt=""
              />
            }
          />
        </div>
      </>
    );
  }

  return (
    <IonPage className="nt-page" data-testid="notifications-page">
      <MySearchBar />
      <div className="nt-content">
        <div key={contentKind} className="nt-fade">
          {body}
        </div>
      </div>
    </IonPage>
  );
}

export default MyNotifications;
