/**
 * The empty-state block: a message in the full-page error style, 20 px below it the picture when one is given,
 * otherwise an 80 px brand-orange icon (the given one, or a calendar when none is given). With both an icon and
 * a picture only the picture shows.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';

export interface EmptyListProps {
  readonly message: string;
  /** An ionicons icon (its SVG data address). */
  readonly icon?: string | null;
  /** A picture, e.g. `<img src="images/no_notif.png" width={150} height={150} alt="" />`. */
  readonly picture?: ReactNode;
}

export function EmptyList({ message, icon, picture }: EmptyListProps): ReactNode {
  const hasPicture = picture !== undefined && picture !== null && picture !== false;
  return (
    <div className="zc-empty-list">
      <div className="zc-page-error-message">{message}</div>
      <div className="zc-empty-list-gap" />
      {hasPicture ? (
        picture
      ) : (
        <IonIcon className="zc-empty-list-icon" icon={icon ?? calendarOutline} aria-hidden="true" />
      )}
    </div>
  );
}
