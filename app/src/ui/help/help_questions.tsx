/**
 * A help section and its pieces. Sections are collapsible tiles whose opening tells `HelpBloc`, so the page
 * closes the other sections; FAQ and terms entries are tiles of their own inside, which open and close
 * independently and tell nobody.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { assetSrcSet } from '../../app/asset_image';
import { AppColors } from '../../app_style';
import { useBloc } from '../../bloc/bloc_react';
import { ClickedLoadEvent, HelpBloc, type SectionKey } from '../../blocs/help';
import type { Content } from '../../models/help';
import { CustomExpansionTile, CustomExpansionTileIconPosition } from '../shared/custom_expansion_tile';
import { SafeHtml } from '../shared/safe_html';
import { itemTitleColor, sectionTitleClosed, sectionTitleOpen } from './help_style';

const arrow = (icon: string) => <IonIcon className="help-arrow" icon={icon} aria-hidden="true" />;

const itemIcon = (path: string) => (
  <span className="help-item-icon">
    <img src={path} srcSet={assetSrcSet(path)} width={9} height={9} alt="" />
  </span>
);

/** Service HTML in the page's body text style; its links open with the URL launcher. */
export function HelpHtml({ html, style }: { html: string; style: CSSProperties }): ReactNode {
  return (
    <div className="help-html" style={style}>
      <SafeHtml html={html} />
    </div>
  );
}

interface SectionTileProps {
  readonly index: number;
  readonly title: string;
  readonly sectionKey: SectionKey;
  readonly borderColor?: string;
  readonly children?: ReactNode;
  readonly testId: string;
}

/** The tile every section is drawn with: blue title (orange while open), orange arrow at the end. */
function SectionTile(props: SectionTileProps): ReactNode {
  const bloc = useBloc(HelpBloc);
  return (
    <div data-testid={props.testId} className="help-section">
      <CustomExpansionTile
        iconPosition={CustomExpansionTileIconPosition.trailing}
        title={props.title}
        closedTitleColor={sectionTitleClosed}
        openTitleColor={sectionTitleOpen}
        closedIcon={arrow(chevronDown)}
        openIcon={arrow(chevronUp)}
        headerBorderColor={props.borderColor ?? AppColors.brandBlue}
        childrenMargin={20}
        onExpansionChanged={(open) => {
          if (open) bloc.add(new ClickedLoadEvent(props.index, props.sectionKey));
        }}
      >
        {props.children}
      </CustomExpansionTile>
    </div>
  );
}

export interface HelpQuestionsProps {
  readonly index: number;
  readonly contents: readonly Content[];
  readonly title: string;
  readonly sectionKey: SectionKey;
  /** One tile per entry (FAQ, terms); otherwise the first entry's description alone (about). */
  readonly itemMode: boolean;
  readonly textStyle: CSSProperties;
  readonly testId: string;
}

export function HelpQuestions(props: HelpQuestionsProps): ReactNode {
  return (
    <SectionTile index={props.index} title={props.title} sectionKey={props.sectionKey} testId={props.testId}>
      {props.itemMode ? (
        props.contents.map((entry, i) => (
          <div className="help-item" data-testid="help-item" key={`${i}:${entry._id}`}>
            <CustomExpansionTile
              iconPosition={CustomExpansionTileIconPosition.leading}
              title={entry.title}
              closedTitleColor={itemTitleColor}
              openTitleColor={itemTitleColor}
              closedIcon={itemIcon('images/expand_plus.png')}
              openIcon={itemIcon('images/minus.png')}
              headerBorderColor={AppColors.white}
              childrenMargin={15}
            >
              <HelpHtml html={entry.description} style={props.textStyle} />
            </CustomExpansionTile>
          </div>
        ))
      ) : (
        <HelpHtml html={props.contents[0]?.description ?? ''} style={props.textStyle} />
      )}
    </SectionTile>
  );
}

export interface SingleChildExpansionTileProps {
  readonly children?: ReactNode;
  readonly title: string;
  readonly index: number;
  readonly sectionKey: SectionKey;
  /** The header's border colour. */
  readonly colour: string;
  readonly testId: string;
}

/** A section tile around given children (the contact section). */
export function SingleChildExpansionTile(props: SingleChildExpansionTileProps): ReactNode {
  return (
    <SectionTile
      index={props.index}
      title={props.title}
      sectionKey={props.sectionKey}
      borderColor={props.colour}
      testId={props.testId}
    >
      {props.children}
    </SectionTile>
  );
}
