export { RegistrationBloc, termsErrorMessage } from './registration_bloc';
export {
  ClickLoadEvent,
  RegisterButtonPressed,
  RegistrationEvent,
  TermsConditionsTapped,
} from './registration_event';
export {
  RegistrationError,
  RegistrationInitial,
  RegistrationLoading,
  RegistrationState,
  RegistrationSuccess,
  ShowTermsConditions,
} from './registration_state';
