/*
 * Exercises appending reminders whose registry text is written before the step that stores them.
 * `appendedOver` plays that step by hand: it joins each text around its id, runs the part on a
 * stored text and reads the result back with `remindersInText`. A badly joined text would not
 * parse and would come back as no entries.
 */
import { adding, appendingAheadPart, reminderAhead, remindersInText, type NewReminder, type WantedReminder } from './reminderRegistry';
import { REMINDER_REGISTRY_KEY } from './storeKeys';

/**
 * The 'placeholder' id must not survive writing ahead: `reminderAhead` leaves it out and the step
 * puts in the real one.
 */
const reminder = (title: string, data: Record<string, unknown> = {}): NewReminder => ({
  content: { title, body: `${title}…`, sound: true, data: { animeId: 'placeholder', ...data } },
  trigger: { weekday: 5, hour: 19, minute: 0, channelId: 'anime-reminders' },
  seriesName: title,
});
const kept: WantedReminder = { identifier: 'kept', ...reminder('Kept', { animeId: 1 }), since: 1 };

/** The registry after an append of `titles` written ahead, each given the id "id-<title>", over `stored`. */
function appendedOver(stored: string | null, titles: string[], takeIdentifier?: string) {
  // Only 'Daily' has a second data member, so both endings are covered: `}}}` after a lone id, and
  // `,"dayIndex":3}}}`.
  const ahead = titles.map((title) => reminderAhead(reminder(title, title === 'Daily' ? { dayIndex: 3 } : {})));
  // The identifier stands in two places and both must change: the field is checked against the
  // names taken, while the text is what gets stored or parsed again.
  if (takeIdentifier) ahead[0] = { ...ahead[0], identifier: takeIdentifier, before: ahead[0].before.replace(/"identifier":"[^"]+"/, `"identifier":"${takeIdentifier}"`) };
  const part = appendingAheadPart(() => ({
    texts: ahead.map((written, index) => `${written.before}${JSON.stringify(`id-${titles[index]}`)}${written.after}`),
    identifiers: ahead.map((written) => written.identifier),
  }));
  const writes = part.change({ [REMINDER_REGISTRY_KEY]: stored });
  return remindersInText(writes?.[REMINDER_REGISTRY_KEY] ?? null);
}
/**
 * Leaves out `identifier` and `since`, which differ from run to run and are checked separately.
 */
const summary = (entries: readonly WantedReminder[]) => entries.map(({ content: { title, body, data }, seriesName }) => ({ title, body, data, seriesName }));

describe('reminders written ahead of their step', () => {
  it.each<[string, string | null, string[], string | undefined, object[]]>([
    ['into no registry', null, ['Frieren', 'Daily'], undefined, [
      { title: 'Frieren', body: 'Frieren…', data: { animeId: 'id-Frieren' }, seriesName: 'Frieren' },
      { title: 'Daily', body: 'Daily…', data: { animeId: 'id-Daily', dayIndex: 3 }, seriesName: 'Daily' },
    ]],
    ['after the entries kept', JSON.stringify([kept]), ['Frieren'], undefined, [
      { title: 'Kept', body: 'Kept…', data: { animeId: 1 }, seriesName: 'Kept' },
      { title: 'Frieren', body: 'Frieren…', data: { animeId: 'id-Frieren' }, seriesName: 'Frieren' },
    ]],
    ['over a damaged text, which holds none', '{"not":"a list"', ['Frieren'], undefined, [
      { title: 'Frieren', body: 'Frieren…', data: { animeId: 'id-Frieren' }, seriesName: 'Frieren' },
    ]],
    ['with an identifier taken meanwhile, named again', JSON.stringify([kept]), ['Frieren'], 'kept', [
      { title: 'Kept', body: 'Kept…', data: { animeId: 1 }, seriesName: 'Kept' },
      { title: 'Frieren', body: 'Frieren…', data: { animeId: 'id-Frieren' }, seriesName: 'Frieren' },
    ]],
  ])('%s', (_case, stored, titles, takeIdentifier, expected) => {
    const entries = appendedOver(stored, titles, takeIdentifier);
    expect(summary(entries)).toEqual(expected);
    // In the 'kept' case this proves the renaming: without it both entries would share one
    // identifier, giving a set of 1 for 2 entries.
    expect(new Set(entries.map((entry) => entry.identifier)).size).toBe(entries.length);
    expect(entries.every((entry) => typeof entry.since === 'number')).toBe(true);
  });

  it('a change given instead is made as any other', () => {
    // Returning `change` instead of texts sends the part through the ordinary path, which must
    // still keep the stored entry first.
    const part = appendingAheadPart(() => ({ change: adding([reminder('Frieren')]) }));
    const writes = part.change({ [REMINDER_REGISTRY_KEY]: JSON.stringify([kept]) });
    expect(summary(remindersInText(writes?.[REMINDER_REGISTRY_KEY] ?? null)).map((entry) => entry.title)).toEqual(['Kept', 'Frieren']);
  });
});
