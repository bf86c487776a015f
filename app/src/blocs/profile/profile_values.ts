// Whether the last profile load failed: the home screen reads it on a tap of the Profile tab and loads again
// when it is true. Process-wide, never stored; false until a load has failed.

let profileLoadFailed = false;

export const ProfileValues = {
  get profileLoadFailed(): boolean {
    return profileLoadFailed;
  },
  set profileLoadFailed(value: boolean) {
    profileLoadFailed = value;
  },
};
