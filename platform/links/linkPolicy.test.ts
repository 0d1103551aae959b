import { hasScheme, isOpenableLink, trimLink } from './linkPolicy';

const NBSP = '\u00A0';
const BOM = '\uFEFF';
const LINE_SEPARATOR = '\u2028';
const IDEOGRAPHIC_SPACE = '\u3000';
const ZERO_WIDTH_SPACE = '\u200B';
const LEFT_TO_RIGHT_MARK = '\u200E';

describe('trimLink', () => {
  it.each([
    [`${NBSP}https://example.org/x`, 'https://example.org/x'],
    [`${BOM}https://example.org/x`, 'https://example.org/x'],
    [`${LINE_SEPARATOR}https://example.org/x${LINE_SEPARATOR}`, 'https://example.org/x'],
    [`${IDEOGRAPHIC_SPACE}https://example.org/x`, 'https://example.org/x'],
    [`${ZERO_WIDTH_SPACE}${LEFT_TO_RIGHT_MARK} \t\nhttps://example.org/x${NBSP}`, 'https://example.org/x'],
    // Only the ends: what the link holds inside is its own.
    [`https://example.org/a${NBSP}b`, `https://example.org/a${NBSP}b`],
    ['   ', ''],
  ])('%j → %j', (link, trimmed) => {
    expect(trimLink(link)).toBe(trimmed);
  });
});

describe('isOpenableLink and hasScheme', () => {
  it.each<[string, boolean, boolean]>([
    // [link, openable, names its scheme]
    ['https://www.crunchyroll.com/series/frieren', true, true],
    ['HTTP://example.org', true, true],
    ['http://example.org:8080/?q=1#top', true, true],
    ['http:\\\\example.org\\x', true, true],
    [`${NBSP}https://example.org/x`, true, true],
    [`${BOM}${IDEOGRAPHIC_SPACE}https://example.org/x`, true, true],
    ['crunchyroll://series/1', true, true],
    ['mailto:a@b.c', true, true],
    // Web links that a browser reads as a page of the app itself.
    ['http:example.org', false, true],
    ['https:example.org/x', false, true],
    ['https:/example.org/x', false, true],
    ['http://', false, true],
    ['https:///', false, true],
    ['http://?q=1', false, true],
    [`${NBSP}http:example.org`, false, true],
    // Schemes that run code or read files, however they are dressed.
    ['javascript:alert(1)', false, true],
    [`${NBSP}javascript:alert(1)`, false, true],
    [`${BOM}JavaScript:alert(1)`, false, true],
    [`${LINE_SEPARATOR}data:text/html,x`, false, true],
    [`${IDEOGRAPHIC_SPACE}vbscript:x`, false, true],
    ['java\tscript:alert(1)', false, false],
    [' file:///etc/passwd', false, true],
    // No scheme at all: a phone's system refuses these; the browser's opener never tries.
    ['www.example.org/x', true, false],
    // Nothing left once trimmed: nothing to ask any system about.
    [`${NBSP}`, false, false],
    ['   ', false, false],
    ['', false, false],
  ])('%j: openable %s, names its scheme %s', (link, openable, named) => {
    expect(isOpenableLink(link)).toBe(openable);
    expect(hasScheme(link)).toBe(named);
  });
});
