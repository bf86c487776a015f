/**
 * The header block of an offer list: the centred title with an orange back square at the top-left (which takes
 * the member back to the first page of the current stack), an optional second title line, and a last row with a
 * link at each end and the sub-title between them.
 */
import type { ReactNode } from 'react';
import { AppStyle, withStyle, textCss } from '../../app_style';
import { HeaderText } from './header';
import { popToRootOf } from './overlay';
import { assetSrcSet } from '../../app/asset_image';
import { AppString } from '../../app_string';

export interface PageHeaderProps {
  readonly title: string;
  readonly subTitle: string;
  readonly rightLinkText: string;
  readonly leftLinkText: string;
  readonly onRightLink: () => void;
  readonly onLeftLink: () => void;
  /** Shown under the title when present and not empty. */
  readonly secondTitle?: string | null;
  readonly className?: string;
}

export function PageHeader(props: PageHeaderProps): ReactNode {
  const secondTitle = props.secondTitle ?? '';
  return (
    <div className={['zc-page-header', props.className].filter(Boolean).join(' ')}>
      <div className="zc-page-header-first-row">
        <PageBackSquare size={25} />
        <HeaderText
          className="zc-page-header-title"
          text={props.title}
          textStyle={AppStyle.pageTitleTextStyle}
          alignment="center"
          level={1}
        />
      </div>
      {secondTitle !== '' && (
        <>
          <div className="zc-gap-2" />
          <HeaderText
            className="zc-page-header-second-title"
            text={secondTitle}
            textStyle={withStyle(AppStyle.pageTitleTextStyle, { fontSize: 13 })}
            alignment="center"
          />
        </>
      )}
      <div className="zc-gap-15" />
      <div className="zc-page-header-last-row">
        <LinkText text={props.leftLinkText} onTap={props.onLeftLink} className="zc-page-header-left-link" />
        <div className="zc-page-header-sub-title" style={textCss(AppStyle.pageSubTitleTextStyle)}>
          {props.subTitle}
        </div>
        <LinkText
          text={props.rightLinkText}
          onTap={props.onRightLink}
          className="zc-page-header-right-link"
        />
      </div>
    </div>
  );
}

/**
 * The orange back square of an offer list's header, 25 or 20 square: takes the member back to the first page of
 * the stack that holds it.
 */
export function PageBackSquare({ size }: { readonly size: 20 | 25 }): ReactNode {
  return (
    <button
      type="button"
      className={`zc-back-square zc-back-square-${size}`}
      aria-label={AppString.getText('a11y_back')}
      onClick={(event) => void popToRootOf(event.currentTarget)}
    >
      <img
        src="images/page_back.png"
        srcSet={assetSrcSet('images/page_back.png')}
        width={15}
        height={15}
        alt=""
      />
    </button>
  );
}

/** An orange, underlined text link. */
export function LinkText({
  text,
  onTap,
  className,
}: {
  readonly text: string;
  readonly onTap: () => void;
  readonly className?: string;
}): ReactNode {
  return (
    <button type="button" className={['zc-link', className].filter(Boolean).join(' ')} onClick={onTap}>
      {text}
    </button>
  );
}
