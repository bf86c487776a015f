export { HelpBloc, helpFailureMessage, helpNoInternetMessage } from './help_bloc';
export type { HelpBlocOptions, HelpSource } from './help_bloc';
export { ClickedLoadEvent, HelpEvent, HelpLoadEvent, HelpSection } from './help_event';
export { HelpErrorState, HelpInitial, HelpLoadedState, HelpLoadingState } from './help_state';
export type { HelpState } from './help_state';
export { helpValues } from './help_values';
export type { HelpValues } from './help_values';
export { SectionKey } from './section_key';
