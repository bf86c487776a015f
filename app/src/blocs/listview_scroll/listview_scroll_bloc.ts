import { Bloc } from '../../bloc';
import {
  ListScrollBackwardEvent,
  ListScrollForwardEvent,
  type ItemPosition,
  type ListviewscrollEvent,
} from './listview_scroll_event';
import { ListScrolToState, ListviewscrollInitial, type ListviewscrollState } from './listview_scroll_state';

/** Arrow-driven scrolling of one summary carousel. */
export class ListviewscrollBloc extends Bloc<ListviewscrollEvent, ListviewscrollState> {
  constructor() {
    super(new ListviewscrollInitial());
    this.on(ListScrollForwardEvent, (event) => {
      const index = this.getVisibleIndex(event.positions());
      if (index !== undefined && index < event.itemCount) this.emit(new ListScrolToState(index + 1));
    });
    this.on(ListScrollBackwardEvent, (event) => {
      const index = this.getVisibleIndex(event.positions());
      if (index !== undefined && index > 0) this.emit(new ListScrolToState(index - 1));
    });
  }

  /**
   * The first visible item: of the items whose trailing edge lies past the viewport's start, the one whose
   * trailing edge is smallest (the earlier one on a tie). Undefined while nothing is laid out, so an arrow
   * tapped before the carousel has drawn does nothing.
   */
  getVisibleIndex(positions: readonly ItemPosition[]): number | undefined {
    let first: ItemPosition | undefined;
    for (const position of positions) {
      if (position.itemTrailingEdge <= 0) continue;
      if (first === undefined || position.itemTrailingEdge < first.itemTrailingEdge) first = position;
    }
    return first?.index;
  }
}
