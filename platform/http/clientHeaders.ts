import { getAppSettings } from '../settings/settings';
import type { ClientHeaders } from './clientHeaders.types';

// A phone's fetch sends neither a Referer nor a User-Agent of the app's own,
// and AniList turns away a request without a Referer.
export const clientHeaders: ClientHeaders = (referer) => {
  const { appVersion } = getAppSettings();
  return { Referer: referer, 'User-Agent': appVersion ? `Orvi/${appVersion}` : 'Orvi' };
};
