/**
 * Links come from the user or from imported files. Schemes that run code or
 * read local files inside the app's own page are never opened; everything
 * else (http, https, other apps' schemes) is left to the system.
 */
const REFUSED_SCHEMES = ['javascript:', 'data:', 'vbscript:', 'file:'];

export function isOpenableLink(url: string): boolean {
  // Browsers ignore leading control characters and spaces and any tab or
  // line break inside a scheme, so compare the link as they would read it.
  const scheme = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '').toLowerCase();
  return !REFUSED_SCHEMES.some((refused) => scheme.startsWith(refused));
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Whether the link names its scheme. A browser reads "www.example.org/x" or
 * "   " as a path of the app's own site, where a phone's opener refuses them.
 */
export function hasScheme(url: string): boolean {
  return SCHEME.test(url.trim());
}
