export {
  SearchBloc,
  applyButtonResetMs,
  featureRequestTimeoutMs,
  type FeatureSource,
  type SearchBlocOptions,
} from './search_bloc';
export {
  ChangeButtonTextEvent,
  ResetSearchEvent,
  SearchApplyEvent,
  SearchDropdownSelectionEvent,
  SearchEvent,
  SearchKeywordEvent,
  SearchLoadDataEvent,
} from './search_event';
export { SearchSelectionHolder, newDropdownKey, type DropdownKey } from './search_selection_holder';
export {
  ClearSearchKeyword,
  SearchInitial,
  SearchResultsState,
  SearchState,
  type SearchResultsFields,
} from './search_state';
