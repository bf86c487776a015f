/** One laid-out item of a carousel: its edges as fractions of the viewport (0 at its start, 1 at its end). */
export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

/** The carousel's live item positions, read when an arrow event is handled. */
export type ItemPositionsSource = () => readonly ItemPosition[];

/** A carousel's arrow events: a type of their own, so no other state holder's event is taken for one. */
export abstract class ListviewscrollEvent {
  declare private readonly listviewscrollEventBrand: never;
}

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
