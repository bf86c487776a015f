/**
 * The Help tab: the programme's description, the FAQ, the terms and the contact details, each a collapsible
 * section; opening one closes the others. Its `HelpBloc` belongs to the home screen, which sends the first load
 * and, after a failed one, a new load on the next tap of the tab.
 */
import { useRef, type ReactNode } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { AppString } from '../../app_string';
import { AppColors, AppStyle, type TextStyle } from '../../app_style';
import { useBloc, useBlocState } from '../../bloc/bloc_react';
import {
  HelpBloc,
  HelpErrorState,
  HelpLoadedState,
  HelpLoadingState,
  HelpSection,
  type SectionKey,
} from '../../blocs/help';
import { EmptyList } from '../shared/empty_list';
import { MySearchBar } from '../shared/my_search_bar';
import { ContactUs } from './contact_us';
import { HelpErrorPage } from './help_error_page';
import { entriesOf, firstDescription, sectionKeys } from './help_logic';
import { HelpQuestions, SingleChildExpansionTile } from './help_questions';
import { readableTextCss } from './help_style';
import './help.css';

export interface HelpPageProps {
  /** The style of the HTML texts. */
  readonly textStyle: TextStyle;
}

function TitleBand(): ReactNode {
  return (
    <div
      className="help-band"
      style={readableTextCss(AppStyle.pageTitleTextStyle)}
      data-testid="help-title"
      role="heading"
      aria-level={1}
    >
      {AppString.getText('help_page_title')}
    </div>
  );
}

/** The section keys of the state being drawn, made once per state so that a redraw for another reason keeps them. */
function useSectionKeys(state: unknown): readonly SectionKey[] | null {
  const memo = useRef<{ state: HelpLoadedState; keys: readonly SectionKey[] } | null>(null);
  if (!(state instanceof HelpLoadedState)) return null;
  if (memo.current?.state !== state) memo.current = { state, keys: sectionKeys(state) };
  return memo.current.keys;
}

function Sections({ state, textStyle }: { state: HelpLoadedState; textStyle: TextStyle }): ReactNode {
  const keys = useSectionKeys(state)!;
  const payload = state.model.payload!;
  const htmlStyle = readableTextCss(textStyle);
  return (
    <div className="help-sections" data-testid="help-sections">
      <TitleBand />
      <div className="zc-gap-20" />
      <HelpQuestions
        key={keys[HelpSection.about].id}
        sectionKey={keys[HelpSection.about]}
        index={HelpSection.about}
        title={AppString.getText('help_about_text')}
        contents={entriesOf(payload.aboutProgarm)}
        itemMode={false}
        textStyle={htmlStyle}
        testId="help-section-about"
      />
      <div className="help-gap-10" />
      <HelpQuestions
        key={keys[HelpSection.faq].id}
        sectionKey={keys[HelpSection.faq]}
        index={HelpSection.faq}
        title={AppString.getText('help_faq_text')}
        contents={entriesOf(payload.faq)}
        itemMode
        textStyle={htmlStyle}
        testId="help-section-faq"
      />
      <div className="help-gap-10" />
      <HelpQuestions
        key={keys[HelpSection.terms].id}
        sectionKey={keys[HelpSection.terms]}
        index={HelpSection.terms}
        title={AppString.getText('help_terms_text')}
        contents={entriesOf(payload.termsCondition)}
        itemMode
        textStyle={htmlStyle}
        testId="help-section-terms"
      />
      <div className="help-gap-10" />
      <SingleChildExpansionTile
        key={keys[HelpSection.contact].id}
        sectionKey={keys[HelpSection.contact]}
        index={HelpSection.contact}
        title={AppString.getText('help_contact_text')}
        colour={AppColors.brandBlue}
        testId="help-section-contact"
      >
        <ContactUs text={firstDescription(payload.contactUs)} />
      </SingleChildExpansionTile>
    </div>
  );
}

export function HelpPage({ textStyle }: HelpPageProps): ReactNode {
  const bloc = useBloc(HelpBloc);
  const state = useBlocState(bloc);

  let body: ReactNode = null;
  if (state instanceof HelpLoadingState) {
    body = (
      <div className="help-fill help-loading" data-testid="help-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (state instanceof HelpErrorState) {
    body = <HelpErrorPage message={state.message} />;
  } else if (state instanceof HelpLoadedState && state.model.payload === null) {
    body = (
      <div className="help-fill help-empty" data-testid="help-empty">
        <TitleBand />
        <EmptyList message={AppString.getText('help_empty_text')} icon={helpCircleOutline} />
      </div>
    );
  } else if (state instanceof HelpLoadedState) {
    body = <Sections state={state} textStyle={textStyle} />;
  }

  return (
    <IonPage className="help-page" data-testid="help-page">
      <MySearchBar />
      <IonContent className="help-content">
        <div className="help-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}

export default HelpPage;
