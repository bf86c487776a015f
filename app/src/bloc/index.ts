export { Bloc, routeBlocFailures } from './bloc';
export type { BlocFailureRoute, BlocOptions, EventClass, EventHandler, StateListener } from './bloc';
export { Completer } from './completer';
export {
  EqualByClass,
  EqualByCreation,
  EqualByFields,
  EqualByIdentity,
  statesEqual,
  valueEquals,
} from './equality';
export type { Equatable } from './equality';
export { SharedValues } from './shared_values';
export type { ValuesPort } from './shared_values';
