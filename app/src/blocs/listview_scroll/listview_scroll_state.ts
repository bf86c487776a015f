import { EqualByClass, EqualByFields } from '../../bloc';

/** A carousel's scroll states; each class carries the private brand, so no other state is taken for one. */
export type ListviewscrollState = ListviewscrollInitial | ListScrolToState;

export class ListviewscrollInitial extends EqualByClass {
  declare private readonly listviewscrollStateBrand: never;
}

/** Scroll the carousel so that the item at `index` comes first. */
export class ListScrolToState extends EqualByFields {
  declare private readonly listviewscrollStateBrand: never;

  constructor(readonly index: number) {
    super();
  }

  props() {
    return [this.index];
  }
}
