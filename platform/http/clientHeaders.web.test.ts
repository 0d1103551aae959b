/*
 * Checks that the browser variant adds no headers of its own.
 */
import { clientHeaders } from './clientHeaders.web';

it('a browser sets neither Referer nor User-Agent: it names the page itself and lets no fetch set them', () => {
  expect(clientHeaders('https://anilist.co/')).toEqual({});
});
