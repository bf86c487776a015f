/**
 * Full image addresses from the relative paths the service sends, joined as text onto `mediaBaseUrl`.
 * A missing path gives undefined: the screens then show the built-in category artwork.
 */
import { settings } from '../app/settings';

const offerMediaFolder = '/medias/skyQuillJSONMediaFiles';

function join(prefix: string, path: string | null | undefined): string | undefined {
  if (path === null || path === undefined || path === '') return undefined;
  return prefix + path;
}

/** Offer image, offer background and brand logo. */
export function offerImageUrl(path: string | null | undefined): string | undefined {
  return join(settings.mediaBaseUrl + offerMediaFolder, path);
}

export function bannerImageUrl(path: string | null | undefined): string | undefined {
  return join(settings.mediaBaseUrl, path);
}

/** Category icon on the summary strip and on the profile. */
export function categoryIconUrl(path: string | null | undefined): string | undefined {
  return join(settings.mediaBaseUrl, path);
}

/** Notification picture: admin messages carry a media path, offer messages an offer-media path. */
export function notificationImageUrl(
  type: string | null | undefined,
  path: string | null | undefined,
): string | undefined {
  return type === 'admin' ? join(settings.mediaBaseUrl, path) : offerImageUrl(path);
}
