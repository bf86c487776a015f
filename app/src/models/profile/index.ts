export { ChangePasswordResponseModel } from './change_password_response_model';
export type { ChangePasswordResponseModelJson } from './change_password_response_model';
