/*
 * Checks how settings are merged from untyped sources. Each row of the table gives the sources and
 * just the members expected to differ from the defaults, so an empty object means nothing was
 * taken over. The last test pins the two AniList addresses themselves, since the table compares
 * against the defaults and would not notice them changing.
 */
import { DEFAULT_SETTINGS, readSettings } from './readSettings';

describe('readSettings', () => {
  it.each<[string, unknown[], Partial<typeof DEFAULT_SETTINGS>]>([
    ['no source: the defaults, AniList’s own page as the Referer', [], {}],
    ['an app config without extra', [undefined, { appVersion: '2.0.3' }], { appVersion: '2.0.3' }],
    ['a Referer of the config', [{ anilistReferer: 'https://orvi.example/' }], { anilistReferer: 'https://orvi.example/' }],
    ['an empty Referer keeps the default', [{ anilistReferer: '' }], {}],
    ['a Referer that is no text keeps the default', [{ anilistReferer: 7, anilistEndpoint: null }], {}],
    [
      'a later source wins, member by member',
      [{ anilistEndpoint: 'https://a.example/', anilistReferer: 'https://a.example/' }, { anilistEndpoint: 'http://127.0.0.1:9/graphql' }],
      { anilistEndpoint: 'http://127.0.0.1:9/graphql', anilistReferer: 'https://a.example/' },
    ],
    ['members it does not know are left out', [{ apiKey: 'x', profileUrl: 'https://p.example/' }], { profileUrl: 'https://p.example/' }],
  ])('%s', (_case, sources, changed) => {
    // Comparing the whole object also catches a member that should have been dropped, such as the
    // apiKey of the last row.
    expect(readSettings(...sources)).toEqual({ ...DEFAULT_SETTINGS, ...changed });
  });

  it('defaults to the public endpoint and the Referer other AniList clients send', () => {
    expect(DEFAULT_SETTINGS).toMatchObject({ anilistEndpoint: 'https://graphql.anilist.co', anilistReferer: 'https://anilist.co/' });
  });
});
