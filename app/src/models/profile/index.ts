export { Category } from './category';
export {
  ChangePasswordResponseModel,
  ProfilePayload,
  ProfileResponseModel,
  UpdateProfilePayload,
  UpdateProfileResponseModel,
  User,
} from './profile_models';
