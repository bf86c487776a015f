// The desk's data provider: react-admin's simple REST dialect for the lists and records, plus the operator API's
// actions that are not plain record writes (publish, preview, pictures, the import, audiences, figures).
import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider, RaRecord } from 'ra-core';
import type { HttpClient } from './http';

/**
 * A path without a host, so the browser calls the origin that served the desk. The factories take
 * it as a default, and the tests pass an absolute root instead.
 */
export const API_ROOT = '/desk/api';

export interface Picture {
  id: string;
  url: string;
  width: number;
  height: number;
}

/** What a picture is for; the service resizes it to that use's sizes. */
export type PictureKind = 'offer' | 'banner' | 'logo' | 'category';

/**
 * Of these, 'favourers' is the one that is narrowed by category ids; see audienceCount.
 */
export type Audience = 'everyone' | 'staff' | 'dependants' | 'favourers';

interface ImportCounts {
  added: number;
  changed: number;
  unchanged: number;
  removed: number;
}

/**
 * The shape importPeople answers in all three modes. It is a cast over the service's JSON, not a
 * check, so a change in the service's answer will not show up here as a type error.
 */
export interface ImportReport {
  applied: boolean;
  rows: number;
  staff: ImportCounts;
  dependants: ImportCounts;
  accountsRemoved: number;
  sessionsEnded: number;
  refused: { line: number; reason: string }[];
  fileError?: string;
}

export interface DeskDataProvider extends DataProvider {
  publish(id: RaRecord['id']): Promise<RaRecord>;
  withdraw(id: RaRecord['id']): Promise<RaRecord>;
  preview(id: RaRecord['id']): Promise<unknown>;
  uploadPicture(file: Blob, kind?: PictureKind): Promise<Picture>;
  audienceCount(audience: Audience, categoryIds?: number[]): Promise<number>;
  endSessions(memberId: RaRecord['id']): Promise<void>;
  liftSlowdown(memberId: RaRecord['id']): Promise<void>;
  importPeople(csv: Blob | string, mode: 'dryRun' | 'apply' | 'applyValid'): Promise<ImportReport>;
  figures(weeks: number): Promise<unknown>;
  figuresCsvUrl(weeks: number): string;
  figuresCsv(weeks: number): Promise<string>;
}

/**
 * The list and record calls and the extra actions share one HTTP client, so the token, the error
 * messages and the unreadable-answer check apply to both.
 */
export function createDataProvider(http: HttpClient, root = API_ROOT): DeskDataProvider {
  // The cast changes the type alone: the client answers json as unknown, which the REST provider's
  // own type does not accept.
  const rest = simpleRestProvider(
    root,
    (url, options) =>
      http(url, options as RequestInit) as ReturnType<Parameters<typeof simpleRestProvider>[1] & object>,
  );
  // Without a body nothing is serialised, and the client then adds no JSON content type, since it
  // does so for string bodies alone. An answer outside 2xx rejects before .json is read.
  const post = async (path: string, body?: unknown) =>
    (
      await http(`${root}${path}`, {
        method: 'POST',
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json;
  // Keeps an id within one path segment: 'a/b' becomes 'a%2Fb', and the number 7 becomes '7'.
  const id = (value: RaRecord['id']) => encodeURIComponent(String(value));
  return {
    ...rest,
    publish: async (offerId) => (await post(`/offers/${id(offerId)}/publish`)) as RaRecord,
    withdraw: async (offerId) => (await post(`/offers/${id(offerId)}/withdraw`)) as RaRecord,
    preview: async (offerId) => (await http(`${root}/offers/${id(offerId)}/preview`)).json,
    // The picture itself is the request body, not a form field. The client labels only string
    // bodies, so the type is given here, with a general binary type when the browser reports an
    // empty one.
    uploadPicture: async (file, kind = 'offer') => {
      const answer = await http(`${root}/pictures?kind=${kind}`, {
        method: 'POST',
        body: file,
        headers: { 'Content-Type': file.type || 'application/octet-stream' },
      });
      return answer.json as Picture;
    },
    // Category ids travel for 'favourers' alone: ('staff', [3]) sends just the audience, while
    // ('favourers') without a list sends an empty categoryIds.
    audienceCount: async (audience, categoryIds) => {
      const answer = (await post('/messages/audience', {
        audience,
        ...(audience === 'favourers' ? { categoryIds: categoryIds ?? [] } : {}),
      })) as { count: number };
      return answer.count;
    },
    // The answer's content is dropped; a refusal still reaches the caller as a rejected promise.
    endSessions: async (memberId) => {
      await post(`/members/${id(memberId)}/endSessions`);
    },
    liftSlowdown: async (memberId) => {
      await post(`/members/${id(memberId)}/liftSlowdown`);
    },
    // The content type must be set here: the client would label a CSV passed as a string as JSON.
    importPeople: async (csv, mode) =>
      (
        await http(`${root}/people/import?mode=${mode}`, {
          method: 'POST',
          body: csv,
          headers: { 'Content-Type': 'text/csv' },
        })
      ).json as ImportReport,
    figures: async (weeks) => (await http(`${root}/figures?weeks=${weeks}`)).json,
    // Builds an address and sends nothing. The Authorization header is added by the HTTP client,
    // so figuresCsv is the variant that carries the token.
    figuresCsvUrl: (weeks) => `${root}/figures.csv?weeks=${weeks}`,
    // Asking for text/csv turns off the client's JSON check, which would otherwise reject the CSV
    // as unreadable. The text comes from body, because json is undefined when the text does not
    // parse.
    figuresCsv: async (weeks) =>
      (await http(`${root}/figures.csv?weeks=${weeks}`, { headers: { Accept: 'text/csv' } })).body,
  };
}
