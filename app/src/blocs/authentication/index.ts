export {
  AuthenticationBloc,
  biometricFlagKey,
  genericLoginErrorMessage,
  loginErrorMessage,
} from './authentication_bloc';
export { failureForLog } from '../../models/logger/logger';
export type { AuthenticationAppValues, AuthenticationBlocDeps, LogEvent } from './authentication_bloc';
export {
  AppStarted,
  AuthenticationEvent,
  BiometricLoginCheckboxTapped,
  LoggedOut,
  LoginButtonPressed,
  LoginPageLoaded,
} from './authentication_event';
export {
  AuthenticationAuthenticated,
  AuthenticationError,
  AuthenticationInitial,
  AuthenticationLoading,
  AuthenticationState,
  AuthenticationUnauthenticated,
  ForceUpdate,
} from './authentication_state';
export { compareVersions, isOlderThan } from './version_compare';
