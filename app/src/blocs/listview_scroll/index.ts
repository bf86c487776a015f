export {
  ListScrollBackwardEvent,
  ListScrollForwardEvent,
  ListScrolToState,
  ListviewscrollBloc,
  ListviewscrollEvent,
  ListviewscrollInitial,
  ListviewscrollState,
  type ItemPosition,
  type ItemPositionsSource,
} from './listviewscroll_bloc';
