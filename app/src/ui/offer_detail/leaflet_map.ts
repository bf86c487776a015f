// The offer page's map on Leaflet. Imported only when the Location tab opens, so Leaflet, its styles and its
// marker pictures stay out of the first load.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { settings } from '../../app/settings';
import type { MarkerPosition } from './offer_detail_logic';

// Leaflet guesses its default icon's address from its stylesheet's path, which a bundler moves.
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

export type MapKind = 'map' | 'satellite';

export interface OfferMap {
  setKind(kind: MapKind): void;
  /** The element changed size (it was laid out after a page transition). */
  resize(): void;
  /** Asks again for the tiles of both kinds (those that failed offline). */
  reloadTiles(): void;
  destroy(): void;
}

export function createOfferMap(
  element: HTMLElement,
  view: { latitude: number; longitude: number; zoom: number },
  markers: readonly MarkerPosition[],
  kind: MapKind,
  /** Called when a tile could not be fetched. */
  onTileError: () => void = () => undefined,
): OfferMap {
  const map = L.map(element, { zoomControl: false, attributionControl: true }).setView(
    [view.latitude, view.longitude],
    view.zoom,
  );
  // The map/satellite toggle sits at the top-left, so the zoom buttons go to the right.
  L.control.zoom({ position: 'topright' }).addTo(map);
  const layers: Record<MapKind, L.TileLayer> = {
    map: L.tileLayer(settings.mapTileUrl, { attribution: settings.mapTileAttribution, maxZoom: 19 }),
    satellite: L.tileLayer(settings.satelliteTileUrl, {
      attribution: settings.satelliteTileAttribution,
      maxZoom: 19,
    }),
  };
  for (const layer of Object.values(layers)) layer.on('tileerror', onTileError);
  let current = kind;
  layers[current].addTo(map);
  for (const marker of markers) {
    L.marker([marker.latitude, marker.longitude], { title: '', alt: `marker ${marker.id}` }).addTo(map);
  }
  return {
    setKind(next) {
      if (next === current) return;
      layers[current].remove();
      current = next;
      layers[current].addTo(map);
      element.dataset.mapKind = current;
    },
    resize() {
      map.invalidateSize();
    },
    reloadTiles() {
      layers[current].redraw();
    },
    destroy() {
      map.remove();
    },
  };
}
