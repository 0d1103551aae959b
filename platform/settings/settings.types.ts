export interface AppSettings {
  /** AniList GraphQL endpoint. */
  anilistEndpoint: string;
  /** The maker's public profile page. */
  profileUrl: string;
}

/** What both the phone's and the browser's settings files export. */
export interface AppSettingsSource {
  getAppSettings(): AppSettings;
}
