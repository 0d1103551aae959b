import type { TakeStartQuery } from './startAddress.types';

// What a share into the app, its shortcuts and a reminder's "+1" put in the address.
const REQUEST_PARAMS = ['text', 'url', 'title', 'open', 'plusOne', 'season', 'ep'];

let taken = false;

/**
 * The page's query once; the request's parameters then leave the address
 * bar, so a reload or a bookmark of the page starts plainly instead of
 * filling the form again.
 */
export const takeStartQuery: TakeStartQuery = () => {
  if (taken || typeof location === 'undefined') return '';
  taken = true;
  const query = location.search;
  const address = new URL(location.href);
  const asked = REQUEST_PARAMS.filter((name) => address.searchParams.has(name));
  if (asked.length > 0) {
    for (const name of asked) address.searchParams.delete(name);
    history.replaceState(history.state, '', `${address.pathname}${address.search}${address.hash}`);
  }
  return query;
};
