/**
 * Links come from the user or from imported files. Schemes that run code or
 * read local files inside the app's own page are never opened; everything
 * else (http, https, other apps' schemes) is left to the system.
 */
const REFUSED_SCHEMES = ['javascript:', 'data:', 'vbscript:', 'file:'];

// What a pasted or imported link may carry around it without showing it:
// Unicode white space (no-break space, line separator, ideographic space…),
// control characters and format marks (byte order mark, zero-width spaces
// and joiners, direction marks), and the blank fillers that draw nothing.
const INVISIBLE = '[\\p{White_Space}\\p{Cc}\\p{Cf}\\u034F\\u115F\\u1160\\u3164\\uFFA0]';
const INVISIBLE_AROUND = new RegExp(`^${INVISIBLE}+|${INVISIBLE}+$`, 'gu');

/** The link as it is decided on and opened: without what surrounds it unseen. */
export function trimLink(url: string): string {
  return url.replace(INVISIBLE_AROUND, '');
}

// Browsers drop any tab or line break inside a link before reading it.
const asBrowsersRead = (url: string) => trimLink(url).replace(/[\t\n\r]/g, '');

const WEB_SCHEME = /^https?:/i;
// Browsers read "http:host" or "https:/x" on a page of the same scheme as a
// path of that page, so a web link must give its host after two slashes
// (browsers take a backslash for a slash in these links).
const WEB_LINK_START = /^https?:[/\\]{2}[^/\\?#]/i;

function namesItsHost(link: string): boolean {
  if (!WEB_LINK_START.test(link)) return false;
  try {
    return new URL(link).hostname !== '';
  } catch {
    return false;
  }
}

export function isOpenableLink(url: string): boolean {
  const link = asBrowsersRead(url);
  // Nothing but white space is nothing to open; no system is asked about it.
  if (link === '') return false;
  const scheme = link.toLowerCase();
  if (REFUSED_SCHEMES.some((refused) => scheme.startsWith(refused))) return false;
  return !WEB_SCHEME.test(link) || namesItsHost(link);
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Whether the link names its scheme. A browser reads "www.example.org/x" or
 * "   " as a path of the app's own site, where a phone's opener refuses them.
 */
export function hasScheme(url: string): boolean {
  return SCHEME.test(trimLink(url));
}
