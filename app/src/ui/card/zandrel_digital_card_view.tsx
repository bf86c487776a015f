import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppString } from '../../app_string';
import { AppColors, getFlatTextStyle } from '../../app_style';
import { decodeCardPicture, lastUpdatedText, type GetCardResponse } from '../../models/card';
import { barcodeAlt, showToStaff } from './show_to_staff';
import { presentDialog, useDialogClose, type DialogHandle } from '../shared/overlay';
import { identityZoom, panBy, zoomAround, type ZoomPan } from './zoom_pan';
import { WalletButtons } from './wallet_buttons';
import './zandrel_digital_card_view.css';

/** Shown in place of a picture whose text is not Base64 or whose bytes are no image the browser can draw. */
export const cardPictureUnavailableText = (): string => AppString.getText('card_picture_unavailable');

export interface ZandrelDigitalCardViewProps {
  /** The stored card answer; absent shows both pictures as unavailable. */
  readonly card: GetCardResponse | null | undefined;
  readonly onClose: () => void;
  /** When the service last confirmed a card kept on the device; absent for a card just fetched. */
  readonly lastUpdated?: Date;
  /** Offers the card to the phone's wallets (a signed-in member's card; the stored card has no session). */
  readonly wallet?: boolean;
}

/** The member's digital card: the card picture in a zoom-and-pan viewer, the barcode, and Close. */
export function ZandrelDigitalCardView(props: ZandrelDigitalCardViewProps): ReactNode {
  const closeStyle: CSSProperties = {
    ...getFlatTextStyle(
      AppColors.orangeText,
      { top: 0, right: 16, bottom: 0, left: 16 },
      { borderRadius: 2 },
    ),
    color: AppColors.white,
  };
  const usable = props.card?.isUsable() === true;
  const name = props.card?.payload.name ?? null;
  const number = props.card?.payload.membershipNumber ?? null;
  // The dialog element is the modal around this (named by showZandrelDigitalCard), so this box has no role.
  return (
    <div className="zdc" data-testid="card-dialog">
      <div className="zdc-scroll">
        <div className="zdc-title">{AppString.getText('profile_page_card_title')}</div>
        <div className="zdc-separator" />
        <ZoomPanViewer>
          <CardPicture
            text={props.card?.payload.cardImage ?? null}
            testId="card-picture"
            alt={cardPictureAlt(name, number)}
          />
        </ZoomPanViewer>
        <div className="zdc-barcode">
          <CardPicture
            text={props.card?.payload.barcode ?? null}
            testId="card-barcode"
            alt={barcodeAlt(number)}
          />
        </div>
        {props.lastUpdated && (
          <div className="zdc-last-updated" data-testid="card-last-updated">
            {lastUpdatedText(props.lastUpdated, new Date())}
          </div>
        )}
        {props.wallet && usable && <WalletButtons />}
        <div className="zdc-gap" />
        <div className="zdc-separator" />
        <div className="zdc-actions">
          {usable && (
            <button
              type="button"
              className="zdc-staff"
              onClick={() => {
                if (props.card) showToStaff(props.card);
              }}
              data-testid="card-show-to-staff"
            >
              {AppString.getText('card_show_to_staff')}
            </button>
          )}
          <button
            type="button"
            className="zdc-close"
            style={closeStyle}
            onClick={props.onClose}
            data-testid="card-close"
          >
            {AppString.getText('profile_page_card_close_btn_text')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** What the card picture shows, for a member who cannot see it: whose card it is and its number. */
export function cardPictureAlt(name: string | null, membershipNumber: string | null): string {
  const whose = name ? ` of ${name}` : '';
  const numbered = membershipNumber ? `${name ? ',' : ''} number ${membershipNumber}` : '';
  return `Membership card${whose}${numbered}`;
}

/** A Base64 picture drawn to fit its box, or the unavailable text when it cannot be drawn. */
export function CardPicture(props: { text: string | null; testId: string; alt: string }): ReactNode {
  // The address is made and revoked by the same effect: a remounted effect (React's development double mount)
  // then makes a fresh one instead of drawing one already revoked.
  const [address, setAddress] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    const bytes = decodeCardPicture(props.text);
    if (bytes === null || bytes.length === 0) {
      setAddress(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setAddress(made);
    return () => URL.revokeObjectURL(made);
  }, [props.text]);
  const [failed, setFailed] = useState<string | null>(null);

  // the box keeps its size while the address is being made
  if (address === undefined) return null;
  if (address === null || failed === address) {
    return (
      <div className="zdc-unavailable" data-testid={`${props.testId}-unavailable`}>
        {cardPictureUnavailableText()}
      </div>
    );
  }
  return (
    <img
      className="zdc-picture"
      src={address}
      alt={props.alt}
      data-testid={props.testId}
      draggable={false}
      onError={() => setFailed(address)}
    />
  );
}

/** Pinch (or wheel) to zoom and drag to pan, within the viewer's box. */
function ZoomPanViewer(props: { children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<ZoomPan>(identityZoom);
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const size = (): { w: number; h: number; left: number; top: number } => {
    const r = box.current?.getBoundingClientRect();
    return { w: r?.width ?? 0, h: r?.height ?? 0, left: r?.left ?? 0, top: r?.top ?? 0 };
  };

  const onPointerDown = (e: React.PointerEvent): void => {
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };

  const onPointerMove = (e: React.PointerEvent): void => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    if (!before) return;
    const { w, h, left, top } = size();
    if (map.size >= 2) {
      const [a, b] = [...map.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
      const other = a ?? b;
      const oldDistance = Math.hypot(before.x - other.x, before.y - other.y);
      const newDistance = Math.hypot(e.clientX - other.x, e.clientY - other.y);
      if (oldDistance > 0) {
        const cx = (e.clientX + other.x) / 2 - left;
        const cy = (e.clientY + other.y) / 2 - top;
        setZoom((z) => zoomAround(z, newDistance / oldDistance, cx, cy, w, h));
      }
    } else {
      const dx = e.clientX - before.x;
      const dy = e.clientY - before.y;
      setZoom((z) => panBy(z, dx, dy, w, h));
    }
    map.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };

  const onPointerEnd = (e: React.PointerEvent): void => {
    pointers.current.delete(e.pointerId);
  };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // A non-passive listener, so the page does not scroll while the wheel zooms the card.
    const onWheel = (e: WheelEvent): void => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      const factor = Math.exp(-e.deltaY / 300);
      setZoom((z) => zoomAround(z, factor, e.clientX - r.left, e.clientY - r.top, r.width, r.height));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const inner: CSSProperties = {
    transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
    transformOrigin: '0 0',
  };
  return (
    <div
      className="zdc-viewer"
      ref={box}
      data-testid="card-viewer"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="zdc-viewer-inner" style={inner}>
        {props.children}
      </div>
    </div>
  );
}

/** Opens the card dialog above every stack; it closes itself with its Close button. */
export function showZandrelDigitalCard(
  card: GetCardResponse | null | undefined,
  lastUpdated?: Date,
  options: { wallet?: boolean } = {},
): DialogHandle {
  return presentDialog({
    render: () => <CardDialogContent card={card} lastUpdated={lastUpdated} wallet={options.wallet} />,
    dismissOnOutsideTap: true,
    barrierOpacity: 0.54,
    animation: 'scale',
    className: 'zdc-modal',
    label: AppString.getText('profile_page_card_title'),
  });
}

function CardDialogContent(props: {
  card: GetCardResponse | null | undefined;
  lastUpdated: Date | undefined;
  wallet: boolean | undefined;
}): ReactNode {
  const close = useDialogClose();
  return (
    <ZandrelDigitalCardView
      card={props.card}
      lastUpdated={props.lastUpdated}
      wallet={props.wallet}
      onClose={() => void close()}
    />
  );
}

export default ZandrelDigitalCardView;
