export { LoginPayload, LoginResponse } from './login_response';
export { UserType, userTypeText } from './user_type';
export { ModelDecodeError } from './decode';
