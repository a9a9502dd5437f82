// Picture and video addresses from the server reach a `src` only when they load media and nothing else.

/** Drawn in place of a picture whose address is refused. */
export const DEFAULT_PICTURE = '/static/images/picture-default.svg';
export const DEFAULT_AVATAR = '/static/images/avatar-default.svg';

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** A path without scheme or host resolves onto whatever origin it is read against. */
const isOwnOriginPath = (address: string): boolean =>
  parse(address, 'http://a.invalid/')?.host === 'a.invalid' && parse(address, 'http://b.invalid/')?.host === 'b.invalid';

/** An http(s) address, or a path on the app's own origin. */
function isMediaAddress(address: string): boolean {
  if (!address.trim()) return false;
  const absolute = parse(address);
  if (!absolute) return isOwnOriginPath(address);
  return absolute.protocol === 'http:' || absolute.protocol === 'https:';
}

const isDataImage = (address: string): boolean => parse(address)?.protocol === 'data:' && /^\s*data:image\//i.test(address);

/**
 * The address itself when it is http(s), a path on the app's own origin or a `data:image/` address;
 * the fallback for anything else (`javascript:`, other schemes, other hosts without a scheme, no text).
 */
export function pictureSrc(address: unknown, fallback = DEFAULT_PICTURE): string {
  return typeof address === 'string' && (isMediaAddress(address) || isDataImage(address)) ? address : fallback;
}

/** A video's address when it is http(s) or an own-origin path; none otherwise, so nothing loads. */
export function videoSrc(address: unknown): string | undefined {
  return typeof address === 'string' && isMediaAddress(address) ? address : undefined;
}
