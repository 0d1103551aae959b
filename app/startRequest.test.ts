/*
 * Feeds query strings to readStartRequest and compares the whole request it returns. The first
 * group covers shares, where a usable link pre-fills the form and an unusable one still opens it
 * empty; the second covers shortcuts and addresses that ask for nothing, which give null.
 */
import { readStartRequest, sharedLink } from './startRequest';

/**
 * URLSearchParams escapes the values, so a shared link's own "?", "&" or "#" stays inside its
 * parameter.
 */
const query = (params: Record<string, string>) => `?${new URLSearchParams(params)}`;

describe('a link shared into the app', () => {
  // In the sentence row the pattern first takes "…watch?v=abc)."; the full stop goes, then the
  // bracket, since the link has one ")" and no "(". The Wikipedia link has one of each, so its
  // bracket stays.
  it.each([
    ['the url given', { url: 'https://www.crunchyroll.com/series/GY5P48XEY/demon-slayer' }, 'https://www.crunchyroll.com/series/GY5P48XEY/demon-slayer', 'Crunchyroll'],
    ['a link inside the text, as Android shares one', { text: 'Mira esto https://www.netflix.com/title/81091393 ¡es genial!' }, 'https://www.netflix.com/title/81091393', 'Netflix'],
    ['the platform named by the text, the link elsewhere', { text: 'Frieren en HIDIVE', url: 'https://example.org/frieren' }, 'https://example.org/frieren', 'HIDIVE'],
    ['a sentence ending after the link', { text: 'Ya salió (https://www.youtube.com/watch?v=abc).' }, 'https://www.youtube.com/watch?v=abc', 'YouTube'],
    ['brackets that belong to the link', { text: 'https://en.wikipedia.org/wiki/Naruto_(TV_series)' }, 'https://en.wikipedia.org/wiki/Naruto_(TV_series)', ''],
    ['plain http', { url: 'http://anime.example/one-piece' }, 'http://anime.example/one-piece', ''],
    ['spaces around the url', { url: '  https://www.amazon.com/dp/B0  ' }, 'https://www.amazon.com/dp/B0', 'Amazon Prime'],
    ['an unusable url, a usable link in the text', { url: 'javascript:alert(1)', text: 'https://www.funimation.com/shows/x' }, 'https://www.funimation.com/shows/x', 'Funimation'],
  ])('%s', (_label, params, link, platform) => {
    expect(readStartRequest(query(params))).toEqual({
      screen: 'AddAnime',
      animeToEdit: { name: '', status: '', season: 1, episode: 1, day: 'Lunes', platform, platformUrl: link, notificationsEnabled: false },
    });
  });

  // A text or url parameter that is present, even empty, makes the address a share: the answer is
  // the form without animeToEdit, not null.
  it.each([
    ['a text without a link', { text: 'Tienes que ver Frieren en Crunchyroll' }],
    ['a script link', { url: 'javascript:alert(document.cookie)' }],
    ['a script link with leading controls and a tab in its scheme', { url: '\u0001 java\tscript:alert(1)' }],
    ['a data link', { url: 'data:text/html,<script>alert(1)</script>' }],
    ['a file', { url: 'file:///etc/passwd' }],
    ['a link without a scheme', { url: 'www.crunchyroll.com/series/x' }],
    ['a relative path', { url: '/settings' }],
    ['another app\'s scheme', { url: 'intent://scan/#Intent;scheme=zxing;end' }],
    ['http without a host', { url: 'https://' }],
    ['an empty share', { text: '', url: '' }],
  ])('%s fills nothing and opens the form', (_label, params) => {
    expect(readStartRequest(query(params))).toEqual({ screen: 'AddAnime' });
  });

  // "javascript:x" never matches the http pattern, so the first candidate is a.example and the
  // search stops there.
  it('takes the first usable link of a text, passing over unusable ones', () => {
    expect(sharedLink('javascript:x https://a.example/one https://b.example/two', '')).toBe('https://a.example/one');
  });
});

describe('the start address', () => {
  // Just two names are accepted after open=, compared as literals: Adjustment is a tab too, yet
  // gives null, and "constructor" finds no inherited property.
  it.each([
    ['no query', '', null],
    ['the "Añadir serie" shortcut', '?open=AddAnime', { screen: 'AddAnime' }],
    ['the "Historial" shortcut', '?open=HistoryRecomend', { screen: 'HistoryRecomend' }],
    ['an unknown screen', '?open=Adjustment', null],
    ['a name of the object prototype', '?open=constructor', null],
    ['other parameters', '?utm_source=home', null],
  ])('%s', (_label, search, expected) => {
    expect(readStartRequest(search)).toEqual(expected);
  });
});
