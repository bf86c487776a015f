export { Category } from './category';
export { ChangePasswordResponseModel } from './change_password_response_model';
export type { ChangePasswordResponseModelJson } from './change_password_response_model';
export {
  ProfilePayload,
  ProfileResponseModel,
  UpdateProfilePayload,
  UpdateProfileResponseModel,
  User,
} from './profile_models';
