/**
 * The filter form: the keyword field, the five dropdowns and the Apply and Clear all buttons, drawn from the
 * search state holder's form state. While the keyword is being cleared the form stays as it was drawn.
 */
import { useRef, type ReactNode } from 'react';
import { AppString } from '../../app_string';
import { useBlocState } from '../../bloc/bloc_react';
import {
  ResetSearchEvent,
  SearchApplyEvent,
  SearchDropdownSelectionEvent,
  SearchResultsState,
  type SearchBloc,
} from '../../blocs/search';
import { DropdownType, type DropDownModel } from '../../models/search';
import { CustomDropDown } from './custom_drop_down';
import { GlobalSearch } from './global_search';
import { lastEntryWithId } from './search_logic';

export interface SearchCategoryPageProps {
  readonly bloc: SearchBloc;
  /** The category of the page that opened the search. */
  readonly categoryId: number | null;
  readonly onKeywordChanged: (text: string) => void;
  readonly onKeywordSearch: (text: string) => void;
}

export function SearchCategoryPage(props: SearchCategoryPageProps): ReactNode {
  const { bloc } = props;
  const state = useBlocState(bloc);
  const shown = useRef<SearchResultsState | null>(null);
  if (state instanceof SearchResultsState) shown.current = state;
  const form = shown.current;
  if (form === null) return null;
  const s = form.selection;
  const choose = (type: DropdownType) => (model: DropDownModel) =>
    bloc.add(new SearchDropdownSelectionEvent(type, model));

  return (
    <div className="scp-form" data-testid="search-form">
      <GlobalSearch bloc={bloc} onKeywordChanged={props.onKeywordChanged} onSearch={props.onKeywordSearch} />
      <div className="scp-row">
        <CustomDropDown
          key={s.categoryKey ?? 'category'}
          testId="search-category"
          items={form.categories}
          label={AppString.getText('search_categories')}
          hint={AppString.getText('search_select_a_category')}
          isEnable={!form.isCategoryPreset}
          defaultSelectedDropDownModel={lastEntryWithId(form.categories, props.categoryId)}
          showsDefaultWhenDisabled
          onChanged={choose(DropdownType.category)}
        />
        <CustomDropDown
          key={s.subCategoryKey ?? 'subCategory'}
          testId="search-sub-category"
          items={form.subCategories}
          label={AppString.getText('search_sub_category')}
          hint={AppString.getText('search_select_a_subcategory')}
          onChanged={choose(DropdownType.subCategory)}
        />
      </div>
      <div className="scp-row">
        <CustomDropDown
          key={s.featureKey ?? 'feature'}
          testId="search-feature"
          items={form.features}
          label={AppString.getText('sub_sub_category')}
          hint={AppString.getText('search_select_sub_sub_category')}
          onChanged={choose(DropdownType.subSubCategory)}
        />
        <CustomDropDown
          key={s.discountKey ?? 'discount'}
          testId="search-discount"
          items={form.discounts}
          label={AppString.getText('search_discount')}
          hint={AppString.getText('search_select_discount')}
          onChanged={choose(DropdownType.discount)}
        />
      </div>
      <div className="scp-row">
        <CustomDropDown
          key={s.offerTypeKey ?? 'offerType'}
          testId="search-offer-type"
          items={form.offerTypes}
          label={AppString.getText('search_offer_type_lov_name')}
          hint={AppString.getText('search_select_offer_type')}
          isEnable={!form.isOfferTypePreset}
          defaultSelectedDropDownModel={lastEntryWithId(form.offerTypes, s.offerType?.id)}
          showsDefaultWhenDisabled
          onChanged={choose(DropdownType.offerType)}
        />
        <div />
      </div>
      <div className="scp-row">
        <button
          type="button"
          className="scp-button scp-apply"
          data-testid="search-apply"
          onClick={() => bloc.add(new SearchApplyEvent())}
        >
          {form.applyButtonText ?? AppString.getText('search_page_button_text_search')}
        </button>
        <button
          type="button"
          className="scp-button scp-clear"
          data-testid="search-clear"
          onClick={() => bloc.add(new ResetSearchEvent())}
        >
          {AppString.getText('search_reset')}
        </button>
      </div>
    </div>
  );
}
