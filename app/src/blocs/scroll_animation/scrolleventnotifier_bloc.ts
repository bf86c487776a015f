import { Bloc, EqualByClass } from '../../bloc';

export abstract class ScrolleventnotifierEvent {}

export abstract class ScrolleventnotifierState {}

export class ScrolleventnotifierInitial extends EqualByClass implements ScrolleventnotifierState {}

/** Kept by the home screen for the summary's scroll notifications; it answers no event with a state. */
export class ScrolleventnotifierBloc extends Bloc<ScrolleventnotifierEvent, ScrolleventnotifierState> {
  constructor() {
    super(new ScrolleventnotifierInitial());
    this.on(ScrolleventnotifierEvent, () => {});
  }
}
