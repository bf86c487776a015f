// The desk's collaborators, made once for the page.
import { createAuthProvider } from './providers/auth_provider';
import { createDataProvider } from './providers/data_provider';
import { createHttpClient } from './providers/http';
import { SessionStore } from './providers/session';

export const sessions = new SessionStore(window.sessionStorage);
export const http = createHttpClient(sessions);
export const dataProvider = createDataProvider(http);
export const authProvider = createAuthProvider(http, sessions);

/** Map tiles drawn under the location picker; empty for none (the map still places points). */
export const TILE_URL: string =
  import.meta.env.VITE_DESK_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const TILE_ATTRIBUTION: string =
  import.meta.env.VITE_DESK_TILE_ATTRIBUTION ?? '&copy; OpenStreetMap contributors';
