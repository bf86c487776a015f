// Places of an offer, picked on a map: a click (or Enter on the map, which places the point at its centre) adds
// a place; each place keeps its coordinates and address as fields that can be typed in too. Without any tiles
// (none reachable, or none set) the map is a plain grid that still places points and shows their coordinates.
import { useEffect, useMemo, useRef } from 'react';
import { useInput } from 'react-admin';
import { Box, Button, IconButton, Stack, TextField, Typography } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { TILE_ATTRIBUTION, TILE_URL } from '../desk';

/**
 * Coordinates are in degrees; the address is empty for a place just added from the map, until
 * someone types one.
 */
export interface Place {
  lat: number;
  lng: number;
  address: string;
}

/**
 * Six decimals of a degree are about a tenth of a metre of latitude: 38.72231234 becomes
 * 38.722312.
 */
const round = (n: number) => Math.round(n * 1e6) / 1e6;
// The programme's home city, where the map opens for an offer without places yet.
const START: [number, number] = [38.7223, -9.1393];

/**
 * The form's value is the one list of places. Clicks, keys, the button and the text fields all
 * write to it through onChange, and the markers are redrawn from it; the map itself holds nothing
 * that is saved.
 */
export function LocationInput({ source, label }: { source: string; label: string }) {
  const { field } = useInput<Place[]>({ source, defaultValue: [] });
  const value = field.value;
  // Keeps the same array while the value is unchanged; otherwise the empty fallback would be new
  // on each render and the markers would be redrawn each time.
  const places: Place[] = useMemo(() => (Array.isArray(value) ? value : []), [value]);
  const mapBox = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | undefined>(undefined);
  const markers = useRef<L.LayerGroup | undefined>(undefined);
  // The map's listeners are bound once, when the map is made, and would go on seeing the places of
  // that render. Through this ref they read the current list; without it a second click would
  // write the old list plus one and lose the place added by the first.
  const latest = useRef({ places, onChange: field.onChange });
  latest.current = { places, onChange: field.onChange };

  // Builds the map once for a given label. The places are read through the ref and left out of the
  // dependencies, so editing one doesn't rebuild the map or move the view the user has set.
  useEffect(() => {
    if (!mapBox.current) return;
    const created = L.map(mapBox.current, { keyboard: true });
    const first = latest.current.places;
    // A single place gives bounds without any extent, which would zoom in as far as the map goes;
    // maxZoom stops it at 13.
    if (first.length > 0)
      created.fitBounds(L.latLngBounds(first.map((p) => [p.lat, p.lng])), { maxZoom: 13, padding: [24, 24] });
    else created.setView(START, 11);
    if (TILE_URL) L.tileLayer(TILE_URL, { attribution: TILE_ATTRIBUTION, maxZoom: 19 }).addTo(created);
    // Markers have a layer of their own, so clearing them leaves the tiles alone. Effects run in
    // the order they are written, so the marker effect below finds this layer already there on the
    // first render.
    markers.current = L.layerGroup().addTo(created);
    const add = (at: L.LatLng) => {
      const { places: now, onChange } = latest.current;
      onChange([...now, { lat: round(at.lat), lng: round(at.lng), address: '' }]);
    };
    created.on('click', (event: L.LeafletMouseEvent) => add(event.latlng));
    const container = created.getContainer();
    container.setAttribute(
      'aria-label',
      `${label}: map. Click to add a place, or press Enter to add one at the centre`,
    );
    container.setAttribute('role', 'application');
    const onKey = (event: KeyboardEvent) => {
      // Keys pressed on the controls inside the map bubble up to the container; the target test
      // keeps Enter on a zoom button from adding a place too.
      if (event.key === 'Enter' && event.target === container) {
        event.preventDefault();
        add(created.getCenter());
      }
    };
    container.addEventListener('keydown', onKey);
    // The map is drawn inside a tab that may open later: it takes its size when it appears.
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(container);
    map.current = created;
    return () => {
      // The observer and the key listener go first, so neither can call a map that has been
      // removed. The removal itself is needed because Leaflet refuses to start a second map on the
      // same element.
      resize.disconnect();
      container.removeEventListener('keydown', onKey);
      created.remove();
      map.current = undefined;
    };
  }, [label]);

  useEffect(() => {
    const layer = markers.current;
    if (!layer) return;
    layer.clearLayers();
    // Markers are numbered by position, as the fields below are: once place 1 is removed, the
    // former place 2 is labelled 1 in both.
    places.forEach((place, index) =>
      L.circleMarker([place.lat, place.lng], { radius: 9, color: '#0b4f8a', weight: 3, fillOpacity: 0.6 })
        .bindTooltip(`Place ${index + 1}`)
        .addTo(layer),
    );
  }, [places]);

  // Makes a new list and a new object for the edited place only, since a place changed in situ
  // would leave the array the same and the markers where they were. change(1, { lat: 39 }) moves
  // the second place and keeps its longitude and address.
  const change = (index: number, patch: Partial<Place>) =>
    field.onChange(places.map((place, i) => (i === index ? { ...place, ...patch } : place)));

  return (
    <Box sx={{ width: '100%', maxWidth: 900 }}>
      <Typography component="h3" variant="subtitle1" gutterBottom>
        {label}
      </Typography>
      <Box
        ref={mapBox}
        data-testid="location-map"
        sx={{
          height: 320,
          border: '1px solid #767676',
          borderRadius: 1,
          // a grid to place points against when there are no tiles
          backgroundColor: '#f4f6f8',
          backgroundImage:
            'linear-gradient(#d9dee4 1px, transparent 1px), linear-gradient(90deg, #d9dee4 1px, transparent 1px)',
          backgroundSize: '32px 32px',
          '&:focus-visible': { outline: '3px solid #0b4f8a', outlineOffset: 2 },
        }}
      />
      <Button
        sx={{ mt: 1, minHeight: 44 }}
        onClick={() => {
          // The start point stands in if the map has not been made. This handler is renewed with
          // each render, so it can use places directly, without the ref.
          const centre = map.current?.getCenter() ?? L.latLng(START);
          field.onChange([...places, { lat: round(centre.lat), lng: round(centre.lng), address: '' }]);
        }}
      >
        Add a place at the map's centre
      </Button>
      <Stack component="ol" spacing={1} sx={{ pl: 0, listStyle: 'none' }} aria-label="Places">
        {places.map((place, index) => (
          <Stack
            component="li"
            key={index}
            direction={{ xs: 'column', md: 'row' }}
            spacing={1}
            alignItems="center"
          >
            <TextField
              label={`Place ${index + 1} latitude`}
              type="number"
              value={place.lat}
              onChange={(e) => change(index, { lat: Number(e.target.value) })}
              slotProps={{ htmlInput: { step: 'any', min: -90, max: 90 } }}
            />
            <TextField
              label={`Place ${index + 1} longitude`}
              type="number"
              value={place.lng}
              onChange={(e) => change(index, { lng: Number(e.target.value) })}
              slotProps={{ htmlInput: { step: 'any', min: -180, max: 180 } }}
            />
            <TextField
              label={`Place ${index + 1} address`}
              value={place.address}
              onChange={(e) => change(index, { address: e.target.value })}
              sx={{ flex: 1, minWidth: 240 }}
            />
            <IconButton
              aria-label={`Remove place ${index + 1}`}
              onClick={() => field.onChange(places.filter((_, i) => i !== index))}
              sx={{ width: 44, height: 44 }}
            >
              <DeleteIcon />
            </IconButton>
          </Stack>
        ))}
      </Stack>
    </Box>
  );
}
