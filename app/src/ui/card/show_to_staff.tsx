import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { assetSrcSet } from '../../app/asset_image';
import { decodeCardPicture, type GetCardResponse } from '../../models/card';
import { platform } from '../../platform';
import './show_to_staff.css';

export interface ShowToStaffViewProps {
  readonly card: GetCardResponse;
  readonly onClose: () => void;
}

/**
 * The card made to be read by someone else at a till: the barcode as large as the screen allows, the member
 * number in large digits, the name and the programme's logo, at full brightness with the screen kept on and
 * free to turn. Closing gives the brightness, the sleep and the portrait lock back.
 */
export function ShowToStaffView(props: ShowToStaffViewProps): ReactNode {
  const close = useRef<HTMLButtonElement>(null);
  const [barcode, setBarcode] = useState<string | null | undefined>(undefined);
  const { name, membershipNumber } = props.card.payload;

  useEffect(() => {
    const { brightness, keepAwake, screen } = platform();
    // Each one on its own: a device that cannot do one still gets the others.
    void brightness.setFull().catch((e: unknown) => console.warn('brightness not set', e));
    void keepAwake.keepAwake().catch((e: unknown) => console.warn('screen not kept on', e));
    void screen.allowAnyOrientation().catch((e: unknown) => console.warn('orientation not freed', e));
    return () => {
      void brightness.restore().catch((e: unknown) => console.warn('brightness not restored', e));
      void keepAwake.allowSleep().catch((e: unknown) => console.warn('sleep not allowed again', e));
      void screen.lockPortrait().catch((e: unknown) => console.warn('portrait not locked again', e));
    };
  }, []);

  useEffect(() => {
    const bytes = decodeCardPicture(props.card.payload.barcode);
    if (bytes === null || bytes.length === 0) {
      setBarcode(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setBarcode(made);
    return () => URL.revokeObjectURL(made);
  }, [props.card.payload.barcode]);

  useLayoutEffect(() => close.current?.focus(), []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') props.onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [props]);

  return (
    <div
      className="sts"
      role="dialog"
      aria-modal="true"
      aria-label="Card for staff"
      data-testid="show-to-staff"
    >
      <img
        className="sts-logo"
        src="images/login_page_logo.png"
        srcSet={assetSrcSet('images/login_page_logo.png')}
        alt="Zandrel Card"
      />
      <div className="sts-barcode">
        {barcode === null && <div className="sts-unavailable">Barcode not available</div>}
        {barcode && <img src={barcode} alt="barcode" data-testid="staff-barcode" draggable={false} />}
      </div>
      {membershipNumber !== null && (
        <div
          className="sts-number"
          data-testid="staff-number"
          aria-label={`Member number ${membershipNumber}`}
        >
          {membershipNumber}
        </div>
      )}
      {name !== null && (
        <div className="sts-name" data-testid="staff-name">
          {name}
        </div>
      )}
      <button
        ref={close}
        type="button"
        className="sts-close"
        onClick={props.onClose}
        data-testid="staff-close"
      >
        Close
      </button>
    </div>
  );
}
