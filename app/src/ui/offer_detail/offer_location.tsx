/**
 * The Location tab: a map of the offer's places with a map/satellite toggle over its top-left corner. Leaflet is
 * loaded when this tab first opens. An offer without a usable first location shows a short text instead.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppString } from '../../app_string';
import { importWithRetry } from '../../app/lazy_retry';
import { LoadFailed } from '../../app/lazy_screen';
import type { LocationDetail } from '../../models/offers';
import { useReloadOnReconnect } from '../shared/use_reload_on_reconnect';
import { mapView, markerPositions } from './offer_detail_logic';
import type { MapKind, OfferMap } from './leaflet_map';

/** Shown in place of the map when the offer gives no place to show. */
export const noLocationText = (): string => AppString.getText('offer_no_location');

export function OfferLocation(props: {
  locationDetails: readonly LocationDetail[];
  screenHeight: number;
  page: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const [kind, setKind] = useState<MapKind>('map');
  // The map's code comes over the network: when it cannot be fetched, the box says so and can try again.
  const [mapFailed, setMapFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<OfferMap | null>(null);
  const kindRef = useRef(kind);
  kindRef.current = kind;
  const view = mapView(props.locationDetails);
  const locations = props.locationDetails;
  // Tiles that could not be fetched (the map's kind switched since is asked for afresh anyway).
  const [tilesFailed, setTilesFailed] = useState(false);

  // Without a connection the map's code or its tiles fail: both are asked for again when it comes back.
  const reloadMap = useCallback(() => {
    setMapFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  useReloadOnReconnect(mapFailed ? 'failed' : 'shown', reloadMap);
  const reloadTiles = useCallback(() => {
    setTilesFailed(false);
    map.current?.reloadTiles();
  }, []);
  useReloadOnReconnect(tilesFailed ? 'failed' : 'shown', reloadTiles);

  useEffect(() => {
    if (view === null || element.current === null) return;
    const el = element.current;
    let cancelled = false;
    let observer: ResizeObserver | undefined;
    const page = props.page.current;
    const resize = (): void => map.current?.resize();
    void importWithRetry(() => import('./leaflet_map')).then(
      ({ createOfferMap }) => {
        if (cancelled) return;
        map.current = createOfferMap(el, view, markerPositions(locations), kindRef.current, () =>
          setTilesFailed(true),
        );
        el.dataset.mapReady = 'true';
        el.dataset.mapKind = kindRef.current;
        // A map laid out while its page still animates in is measured too small; measure again when it settles.
        observer = new ResizeObserver(resize);
        observer.observe(el);
        page?.addEventListener('ionViewDidEnter', resize);
      },
      () => {
        if (!cancelled) setMapFailed(true);
      },
    );
    return () => {
      cancelled = true;
      observer?.disconnect();
      page?.removeEventListener('ionViewDidEnter', resize);
      map.current?.destroy();
      map.current = null;
    };
    // the view follows the record, which never changes for this page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locations, attempt]);

  useEffect(() => {
    map.current?.setKind(kind);
  }, [kind]);

  if (view === null) {
    return (
      <div
        className="od-tab-body od-no-location"
        style={{ minHeight: props.screenHeight / 3 }}
        data-testid="offer-detail-no-location"
      >
        {noLocationText()}
      </div>
    );
  }
  return (
    <div className="od-location" data-testid="offer-detail-location">
      <div
        ref={element}
        className="od-map"
        style={{ height: props.screenHeight / 3 }}
        data-testid="offer-detail-map"
        data-markers={markerPositions(locations).length}
        data-zoom={view.zoom}
      />
      {mapFailed && <LoadFailed onRetry={reloadMap} />}
      <div className="od-map-toggle" role="group">
        {(['map', 'satellite'] as const).map((k) => (
          <button
            key={k}
            type="button"
            className={k === kind ? 'od-map-toggle-selected' : ''}
            aria-pressed={k === kind}
            data-testid={`offer-detail-map-${k}`}
            onClick={() => setKind(k)}
          >
            {AppString.getText(k === 'map' ? 'offer_detail_map' : 'offer_detail_satellite')}
          </button>
        ))}
      </div>
    </div>
  );
}
