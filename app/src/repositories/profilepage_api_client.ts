import {
  ChangePasswordResponseModel,
  ProfileResponseModel,
  UpdateProfileResponseModel,
} from '../models/profile';
import { ApiClient, type ValueOrError } from './service_core';

/** The member's profile at the service: read it, change the favourite categories or the password, delete it. */
export class ProfilePageApiClient extends ApiClient {
  /** The profile; a non-200 answer throws the service's error body, transport and decoding failures as they are. */
  fetchUserProfile(): Promise<ProfileResponseModel> {
    return this.service.valueOrThrow(
      { method: 'GET', path: '/user/profile', json: false },
      ProfileResponseModel.fromJson,
    );
  }

  /** Sets the favourite categories to exactly these ids; the updated profile or the service's error body. */
  updateUserProfile(categoryIds: readonly number[]): Promise<ValueOrError<UpdateProfileResponseModel>> {
    return this.service.valueOrError(
      { method: 'PATCH', path: '/user/profile', body: { categories: categoryIds } },
      UpdateProfileResponseModel.fromJson,
    );
  }

  /** Changes the signed-in member's password; the service's answer or its error body. */
  changePassword(
    oldPassword: string,
    newPassword: string,
  ): Promise<ValueOrError<ChangePasswordResponseModel>> {
    return this.service.valueOrError(
      {
        method: 'POST',
        path: '/user/change-password',
        body: { currentPassword: oldPassword, newPassword },
      },
      ChangePasswordResponseModel.fromJson,
    );
  }

  /** True when the service deleted the profile. */
  deleteUserProfile(): Promise<boolean> {
    return this.service.yesOrNo({ method: 'DELETE', path: '/user/delete', json: false });
  }
}
