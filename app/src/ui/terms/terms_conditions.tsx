/**
 * The terms and conditions page, pushed by the registration page with its state holder: one collapsible section
 * holding one collapsible entry per terms entry, each entry's text rendered from the service's HTML (safely;
 * links open with the platform's URL launcher).
 */
import type { CSSProperties, ReactNode } from 'react';
import { BlocProvider, useBloc } from '../../bloc/bloc_react';
import { ClickLoadEvent, RegistrationBloc } from '../../blocs/registration';
import { AppString } from '../../app_string';
import { assetSrcSet } from '../../app/asset_image';
import type { Payload } from '../../models/terms';
import { AccountPage } from '../shared/account_page';
import { CustomExpansionTile, CustomExpansionTileIconPosition } from '../shared/custom_expansion_tile';
import { SafeHtml } from '../shared/safe_html';
import './terms.css';

export interface TermsConditionsProps {
  readonly bloc: RegistrationBloc;
  readonly terms: readonly Payload[];
  readonly pageKey: symbol;
}

// The grey #808285 one shade darker, so the text reads at AA on white.
const termsTextStyle: CSSProperties = {
  color: '#747679',
  fontSize: '0.8125rem',
  fontFamily: 'var(--zc-font-ubuntu)',
};

export function TermsConditions({ bloc, terms, pageKey }: TermsConditionsProps): ReactNode {
  return (
    <BlocProvider value={bloc}>
      <AccountPage title={AppString.getText('terms_title')} testId="terms-page">
        <div className="zc-terms-body">
          <TermsConditionsWidget
            entries={terms}
            title={AppString.getText('help_terms_text')}
            pageKey={pageKey}
            textStyle={termsTextStyle}
          />
        </div>
      </AccountPage>
    </BlocProvider>
  );
}

function Arrow({ up }: { readonly up: boolean }): ReactNode {
  return (
    <svg className="zc-terms-arrow" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} fill="none" stroke="currentColor" strokeWidth="3" />
    </svg>
  );
}

function EntryIcon({ picture }: { readonly picture: string }): ReactNode {
  return (
    <span className="zc-terms-entry-icon">
      <img src={picture} srcSet={assetSrcSet(picture)} width={10} height={10} alt="" />
    </span>
  );
}

export interface TermsConditionsWidgetProps {
  readonly entries: readonly Payload[];
  readonly title: string;
  readonly pageKey: symbol;
  readonly textStyle: CSSProperties;
}

/** The terms section; opening it tells the nearest `RegistrationBloc` (which shows nothing new for it). */
export function TermsConditionsWidget({
  entries,
  title,
  pageKey,
  textStyle,
}: TermsConditionsWidgetProps): ReactNode {
  const bloc = useBloc(RegistrationBloc);
  return (
    <CustomExpansionTile
      className="zc-terms-section"
      iconPosition={CustomExpansionTileIconPosition.trailing}
      title={title}
      openTitleColor="var(--zc-brand-blue)"
      closedTitleColor="var(--zc-brand-blue)"
      closedIcon={<Arrow up={false} />}
      openIcon={<Arrow up />}
      headerBorderColor="var(--zc-light-blue)"
      childrenMargin={0}
      onExpansionChanged={(open) => {
        if (open) bloc.add(new ClickLoadEvent(0, pageKey));
      }}
    >
      {entries.map((entry) => (
        <CustomExpansionTile
          key={entry.id}
          className="zc-terms-entry"
          iconPosition={CustomExpansionTileIconPosition.leading}
          title={entry.title}
          openTitleColor="#747679"
          closedTitleColor="#747679"
          closedIcon={<EntryIcon picture="images/expand_plus.png" />}
          openIcon={<EntryIcon picture="images/minus.png" />}
          headerBorderColor="#ececed"
          childrenMargin={0}
        >
          <div style={textStyle}>
            <SafeHtml html={entry.description} className="zc-terms-html" />
          </div>
        </CustomExpansionTile>
      ))}
    </CustomExpansionTile>
  );
}
