import { EqualByClass, EqualByFields } from '../../bloc';
import type { HelpModel } from '../../models/help';
import type { SectionKey } from './section_key';

/**
 * The help tab's states. Each class states its own equality and carries the private brand, so no other state
 * holder's state is taken for one.
 */
export type HelpState = HelpInitial | HelpLoadingState | HelpLoadedState | HelpErrorState;

/** Before the first load. */
export class HelpInitial extends EqualByClass {
  declare private readonly helpStateBrand: never;

  override toString(): string {
    return 'HelpInitial';
  }
}

/** The request runs. */
export class HelpLoadingState extends EqualByClass {
  declare private readonly helpStateBrand: never;

  override toString(): string {
    return 'HelpLoadingState';
  }
}

/**
 * The content, with the open section (`index`, -1 for none) and that section's key. Equal only when all three
 * fields are, so opening another section always reaches the screen; the model compares by identity.
 */
export class HelpLoadedState extends EqualByFields {
  declare private readonly helpStateBrand: never;

  constructor(
    readonly model: HelpModel,
    readonly index: number,
    readonly key: SectionKey,
  ) {
    super();
  }

  props(): readonly unknown[] {
    return [this.model, this.index, this.key];
  }

  override toString(): string {
    return `HelpLoadedState ${this.index}`;
  }
}

/** The load failed; the message is shown on the error page. */
export class HelpErrorState extends EqualByFields {
  declare private readonly helpStateBrand: never;

  constructor(readonly message: string) {
    super();
  }

  props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `HelpErrorState ${this.message}`;
  }
}
