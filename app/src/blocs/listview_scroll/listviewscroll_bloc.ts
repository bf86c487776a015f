import { Bloc, EqualByClass, EqualByFields } from '../../bloc';

/** One laid-out item of a carousel: its edges as fractions of the viewport (0 at its start, 1 at its end). */
export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

/** The carousel's live item positions, read when an arrow event is handled. */
export type ItemPositionsSource = () => readonly ItemPosition[];

export abstract class ListviewscrollEvent {}

export class ListScrollForwardEvent extends ListviewscrollEvent {
  constructor(
    readonly positions: ItemPositionsSource,
    readonly itemCount: number,
  ) {
    super();
  }
}

export class ListScrollBackwardEvent extends ListviewscrollEvent {
  constructor(readonly positions: ItemPositionsSource) {
    super();
  }
}

export abstract class ListviewscrollState {}

export class ListviewscrollInitial extends EqualByClass implements ListviewscrollState {}

/** Scroll the carousel so that the item at `index` comes first. */
export class ListScrolToState extends EqualByFields implements ListviewscrollState {
  constructor(readonly index: number) {
    super();
  }

  props() {
    return [this.index];
  }
}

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
