// Whether the last profile load failed, owned by `ProfileBloc`: the home screen reads it on a tap of the Profile
// tab and loads again when it is true. Process-wide, never stored; false until a load has failed.
import { SharedValues } from '../../bloc/shared_values';

export interface ProfileValuesState {
  profileLoadFailed: boolean;
}

export const ProfileValues = new SharedValues<ProfileValuesState>(() => ({ profileLoadFailed: false }));
