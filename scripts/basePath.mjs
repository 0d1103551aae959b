/** A web build's sub-path as "/orvi" ("/orvi/", "orvi" alike); "" at the site's root. */
export function normaliseBasePath(basePath = '') {
  const trimmed = String(basePath).trim().replace(/^\/+|\/+$/g, '');
  return trimmed ? `/${trimmed}` : '';
}
