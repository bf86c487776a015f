export {
  NotificationBloc,
  phoneNotificationPageSize,
  tabletNotificationPageSize,
  type NotificationBlocOptions,
  type NotificationSource,
} from './notification_bloc';
export {
  ClearAllNotificationEvent,
  ClearSingleItemNotificationEvent,
  LoadNotificationEvent,
  NotificationEvent,
  OfferDetailsNavigationEvent,
  ReLoadNotificationEvent,
} from './notification_event';
export {
  ClearListState,
  DecrementNotificationCountState,
  EmptyNotificationState,
  ErrorState,
  FetchingNotificationState,
  InboxListState,
  LoadedNotificationState,
  NotificationInitial,
  NotificationListState,
  NotificationLoadFailedState,
  NotificationPageFailedState,
  NotificationReadState,
  OfferDetailsNavigationState,
  ReInsertListItemState,
  type NotificationState,
} from './notification_state';
export { NotificationValues, resetNotificationValuesForTests } from './notification_values';
