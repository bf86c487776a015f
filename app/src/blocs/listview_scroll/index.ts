export { ListviewscrollBloc } from './listview_scroll_bloc';
export {
  ListScrollBackwardEvent,
  ListScrollForwardEvent,
  ListviewscrollEvent,
  type ItemPosition,
  type ItemPositionsSource,
} from './listview_scroll_event';
export { ListScrolToState, ListviewscrollInitial, type ListviewscrollState } from './listview_scroll_state';
