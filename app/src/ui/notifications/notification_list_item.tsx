import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { assetSrcSet } from '../../app/asset_image';
import type { Payload } from '../../models/notification';
import { notificationImageUrl } from '../../repositories/image_addresses';
import { NetworkImage } from '../shared/network_image';
import { ExpandableText } from './expandable_text';

/** The built-in picture of a notification whose own picture cannot be had. */
export function NotificationImageFallback({ wide }: { readonly wide?: boolean }): ReactNode {
  return (
    <div className={wide ? 'nt-image-fallback nt-image-fallback-wide' : 'nt-image-fallback'}>
      <img src="images/no_image_icon.png" srcSet={assetSrcSet('images/no_image_icon.png')} alt="" />
    </div>
  );
}

export interface NotificationListItemProps {
  readonly record: Payload;
  /** Bold while unread. */
  readonly unread: boolean;
  readonly onOpen: (record: Payload) => void;
}

/** One row of the inbox: picture, title, tag and shortened body, and the chevron that opens it. */
export function NotificationListItem({ record, unread, onOpen }: NotificationListItemProps): ReactNode {
  const image = notificationImageUrl(record.type, record.notificationImageUrl);
  return (
    <div
      className="nt-item"
      data-testid="notification-item"
      data-id={record._id ?? ''}
      data-unread={unread}
      onClick={() => onOpen(record)}
    >
      <div className="nt-item-image">
        {image === undefined ? (
          <NotificationImageFallback />
        ) : (
          <NetworkImage src={image} fit="cover" fallback={<NotificationImageFallback />} />
        )}
      </div>
      <div className="nt-item-text">
        <div className={unread ? 'nt-title nt-title-unread' : 'nt-title'} data-testid="notification-title">
          {record.notificationTitle}
        </div>
        <ExpandableText record={record} />
      </div>
      <button
        type="button"
        className="nt-chevron"
        aria-label={`Open ${record.notificationTitle}`}
        data-testid="notification-open"
        onClick={(event) => {
          event.stopPropagation();
          onOpen(record);
        }}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}
