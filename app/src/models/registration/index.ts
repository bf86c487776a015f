export { RegistrationResponse } from './registration_response';
export type { RegistrationResponseJson } from './registration_response';
