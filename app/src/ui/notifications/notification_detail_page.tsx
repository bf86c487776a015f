import { useRef, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { assetSrcSet } from '../../app/asset_image';
import type { Payload } from '../../models/notification';
import { notificationImageUrl } from '../../repositories/image_addresses';
import { NetworkImage } from '../shared/network_image';
import { popPageOf } from '../shared/overlay';
import { SafeHtml } from '../shared/safe_html';
import { NotificationImageFallback } from './notification_list_item';
import './notifications.css';
import { AppString } from '../../app_string';

/** A message notification on a page of its own: its picture over the top, its whole body below. */
export function NotificationDetailPage({ record }: { readonly record: Payload }): ReactNode {
  const page = useRef<HTMLDivElement>(null);
  const image = notificationImageUrl(record.type, record.notificationImageUrl);
  return (
    <IonPage ref={page} className="nt-detail-page" data-testid="notification-detail-page">
      <IonContent className="nt-detail-content">
        <div className="nt-detail-picture">
          {image === undefined ? (
            <NotificationImageFallback wide />
          ) : (
            <NetworkImage src={image} fit="cover" fallback={<NotificationImageFallback wide />} />
          )}
          <button
            type="button"
            className="nt-detail-back"
            aria-label={AppString.getText('a11y_back')}
            data-testid="notification-detail-back"
            onClick={() => void popPageOf(page.current)}
          >
            <img
              src="images/offer_detail_bk_orange.png"
              srcSet={assetSrcSet('images/offer_detail_bk_orange.png')}
              width={25}
              height={25}
              alt=""
            />
          </button>
        </div>
        <h1 className="nt-sr-only">{record.notificationTitle}</h1>
        <SafeHtml
          html={record.notificationBody}
          className="nt-detail-body"
          testId="notification-detail-body"
        />
      </IonContent>
    </IonPage>
  );
}

export default NotificationDetailPage;
