export { ProfileBloc, type ProfileBlocOptions, type ProfileSource } from './profile_bloc';
export * from './profile_event';
export * from './profile_state';
export { ProfileValues } from './profile_values';
