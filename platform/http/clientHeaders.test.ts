/*
 * Checks the phone's request headers with and without an app version, on a mocked expo-constants.
 */
import Constants from 'expo-constants';

import { clientHeaders } from './clientHeaders';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const config = Constants.expoConfig as { version?: string };

afterEach(() => {
  // The mocked config is one shared object, so a version set by the first row would still be there
  // for the undefined row.
  delete config.version;
});

it.each<[string | undefined, string]>([
  ['2.0.3', 'Orvi/2.0.3'],
  [undefined, 'Orvi'],
])('a phone names the page and the app at version %p', (version, userAgent) => {
  if (version) config.version = version;
  expect(clientHeaders('https://anilist.co/')).toEqual({ Referer: 'https://anilist.co/', 'User-Agent': userAgent });
});
