import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppString } from '../../app_string';
import { splitBody, type Payload } from '../../models/notification';
import { SafeHtml } from '../shared/safe_html';
import { offerTagText } from './inbox_view';
import { prefersReducedMotion as reducedMotion } from '../../app/reduced_motion';

const heightChangeMs = 200;

/**
 * A body shortened to its first 40 characters of text with "show more", or in full with "show less". The flag
 * lives on the record as well, so a row the list draws again keeps what the member chose.
 */
export function ExpandableText({ record }: { readonly record: Payload }): ReactNode {
  const { firstPart, hasMore } = useMemo(() => splitBody(record.notificationBody), [record.notificationBody]);
  const [isCollapsed, setCollapsed] = useState(record.isCollapsed);
  const box = useRef<HTMLDivElement>(null);
  const heightBefore = useRef<number | null>(null);
  const tag = offerTagText(record.type);

  useLayoutEffect(() => {
    const el = box.current;
    const from = heightBefore.current;
    heightBefore.current = null;
    if (!el || from === null || reducedMotion() || typeof el.animate !== 'function') return;
    const to = el.getBoundingClientRect().height;
    if (from !== to) {
      el.animate([{ height: `${from}px` }, { height: `${to}px` }], {
        duration: heightChangeMs,
        easing: 'ease',
      });
    }
  }, [isCollapsed]);

  const flip = (): void => {
    heightBefore.current = box.current?.getBoundingClientRect().height ?? null;
    record.isCollapsed = !isCollapsed;
    setCollapsed(!isCollapsed);
  };

  return (
    <div className="nt-expandable">
      {tag !== '' && <div className="nt-tag">{tag}</div>}
      {!hasMore ? (
        <SafeHtml html={record.notificationBody} className="nt-body nt-body-short" />
      ) : (
        <>
          <div ref={box} className="nt-body-box" data-testid="notification-body">
            {isCollapsed ? (
              <div className="nt-body nt-body-short">{firstPart}</div>
            ) : (
              <SafeHtml html={record.notificationBody} className="nt-body nt-body-full" />
            )}
          </div>
          <div className="nt-more-line">
            <button
              type="button"
              className="nt-more"
              aria-expanded={!isCollapsed}
              data-testid="notification-show-more"
              onClick={(event) => {
                event.stopPropagation();
                flip();
              }}
            >
              {AppString.getText(isCollapsed ? 'notification_show_more' : 'notification_show_less')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
