export interface AppSettings {
  /** AniList GraphQL endpoint. */
  anilistEndpoint: string;
  /** What phones send as `Referer` to AniList, which refuses requests without one. */
  anilistReferer: string;
  /** The maker's public profile page. */
  profileUrl: string;
  /** The app's version, as the app config states it ("" when it states none). */
  appVersion: string;
}

/** What both the phone's and the browser's settings files export. */
export interface AppSettingsSource {
  getAppSettings(): AppSettings;
}
