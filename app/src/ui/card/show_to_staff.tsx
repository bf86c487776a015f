import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { assetSrcSet } from '../../app/asset_image';
import { decodeCardPicture, type GetCardResponse } from '../../models/card';
import { platform } from '../../platform';
import { presentDialog, useDialogClose, type DialogHandle } from '../shared/overlay';
import { staffBarcodeLayout, type BarcodeLayout } from './show_to_staff_logic';
import './show_to_staff.css';
import { AppString } from '../../app_string';

/** The view's accessible name. */
export const showToStaffLabel = (): string => AppString.getText('card_for_staff');

export interface ShowToStaffViewProps {
  readonly card: GetCardResponse;
  readonly onClose: () => void;
}

/**
 * Opens the view for the staff as an overlay of its own, above the card dialog and every stack, covering the whole
 * screen; its Close (or Escape, or the system back action) goes back to the card dialog.
 */
export function showToStaff(card: GetCardResponse): DialogHandle {
  return presentDialog({
    render: () => <StaffDialogContent card={card} />,
    dismissOnOutsideTap: false,
    barrierOpacity: 1,
    animation: 'fade',
    className: 'sts-modal',
    label: showToStaffLabel(),
  });
}

function StaffDialogContent(props: { card: GetCardResponse }): ReactNode {
  const close = useDialogClose();
  return <ShowToStaffView card={props.card} onClose={() => void close()} />;
}

/** The member's text for the picture of the bars. */
export function barcodeAlt(membershipNumber: string | null): string {
  const barcode = AppString.getText('card_barcode');
  return membershipNumber ? `${barcode} ${membershipNumber}` : barcode;
}

/**
 * The card made to be read by someone else at a till: the barcode as large as the screen allows (turned a
 * quarter on a phone held upright), the member number in large digits, the name and the programme's logo on its
 * brand band, at full brightness with the screen kept on and free to turn. Closing gives the brightness, the
 * sleep and the portrait lock back.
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

  useLayoutEffect(() => {
    const button = close.current;
    button?.focus();
    // The modal takes the focus itself once it has come in: give it to Close again then.
    const modal = button?.closest('ion-modal');
    const refocus = () => button?.focus();
    modal?.addEventListener('ionModalDidPresent', refocus);
    return () => modal?.removeEventListener('ionModalDidPresent', refocus);
  }, []);

  const onClose = useRef(props.onClose);
  useEffect(() => {
    onClose.current = props.onClose;
  });
  useEffect(() => {
    // Escape closes it wherever the focus is (overlay.tsx sees only keys inside the modal; closing twice is
    // harmless). The system back action closes this view first, before the card dialog under it.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose.current();
    };
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        101,
        () => onClose.current(),
      );
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);

  return (
    <div className="sts" data-testid="show-to-staff">
      <div className="sts-band">
        <img
          className="sts-logo"
          src="images/login_page_logo.png"
          srcSet={assetSrcSet('images/login_page_logo.png')}
          alt="Zandrel Card"
        />
      </div>
      <div className="sts-body">
        {barcode === null && (
          <div className="sts-unavailable">{AppString.getText('card_barcode_unavailable')}</div>
        )}
        {barcode && <StaffBarcode src={barcode} alt={barcodeAlt(membershipNumber)} />}
        {membershipNumber !== null && (
          <div className="sts-number" data-testid="staff-number">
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
          {AppString.getText('profile_page_card_close_btn_text')}
        </button>
      </div>
    </div>
  );
}

/** The barcode at the largest size its box allows, measured again whenever the box changes (the screen turns). */
function StaffBarcode(props: { src: string; alt: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [boxSize, setBoxSize] = useState({ width: 0, height: 0 });
  const [natural, setNatural] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const style = getComputedStyle(el);
      const width = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const height = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      setBoxSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const layout: BarcodeLayout | null = staffBarcodeLayout(boxSize, natural);
  return (
    <div
      ref={box}
      className="sts-barcode"
      data-turned={layout?.turned === true ? 'true' : 'false'}
      data-testid="staff-barcode-box"
    >
      <img
        src={props.src}
        alt={props.alt}
        data-testid="staff-barcode"
        draggable={false}
        onLoad={(e) =>
          setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
        }
        style={
          layout
            ? {
                width: layout.width,
                height: layout.height,
                transform: `translate(-50%, -50%)${layout.turned ? ' rotate(90deg)' : ''}`,
              }
            : { visibility: 'hidden' }
        }
      />
    </div>
  );
}
