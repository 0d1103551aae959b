import type { ClientHeaders } from './clientHeaders.types';

// The browser sends its own Referer, under the page's referrer policy, and
// its own User-Agent, and lets no fetch set either.
export const clientHeaders: ClientHeaders = () => ({});
