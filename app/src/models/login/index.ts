export { LoginPayload, LoginResponse } from './login_response';
export type { LoginPayloadJson, LoginResponseJson } from './login_response';
export { UserType, userTypeText } from './user_type';
