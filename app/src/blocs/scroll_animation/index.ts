export {
  ScrolleventnotifierBloc,
  ScrolleventnotifierEvent,
  ScrolleventnotifierInitial,
  ScrolleventnotifierState,
} from './scrolleventnotifier_bloc';
