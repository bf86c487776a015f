const dataUrlPrefixes = ['data:image/png;base64,', 'data:image/jpeg;base64,'];
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/**
 * The bytes of a card or barcode picture: every PNG and JPEG data-URL prefix removed, then standard
 * Base64 decoded. Null when the rest is not Base64 (the dialog then shows no picture).
 */
export function decodeCardPicture(picture: string | null): Uint8Array | null {
  if (picture === null) return null;
  let base64 = picture;
  for (const prefix of dataUrlPrefixes) base64 = base64.split(prefix).join('');
  if (!base64Pattern.test(base64)) return null;
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
