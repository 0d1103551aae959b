/**
 * The reminder registry as a damaged storage may hold it: every entry the
 * app could not have written itself is dropped as it is read, the good ones
 * beside it still fire in the browser, and nothing keeps the page busy.
 */
import { remindersInText } from '../../data/reminderRegistry';
import { REMINDER_REGISTRY_KEY } from '../../data/storeKeys';
import { createWebReminderTimers } from '../../platform/notifications/webReminderTimers';
import { memoryStore } from '../memoryStore';
import { createFaultCounts, saveFaultCounts } from './faultCounts';

const counts = createFaultCounts();
// Without ORVI_FAULT_COUNTS_DIR in the environment the save returns at once, so a run outside the
// fault suite writes no figures.
afterAll(() => saveFaultCounts(__filename, counts));

const WEEK_MS = 604800000;
const NOW = new Date(2025, 4, 14, 12, 0, 0, 0);
/**
 * Seven hours after NOW. Both dates are built from local parts, so this one agrees with the `hour:
 * 19` stored beside it in whatever time zone the test runs.
 */
const GOOD_AT = new Date(2025, 4, 14, 19, 0, 0, 0);

const good = {
  identifier: 'web-good',
  content: { title: 'Good', body: '', sound: true, data: { animeId: '1' } },
  trigger: { firstDate: GOOD_AT.toISOString(), repeatIntervalMs: WEEK_MS, channelId: 'anime-reminders', hour: 19, minute: 0 },
};

type Entry = Record<string, unknown>;
/**
 * The overrides are spread last, so they win over the good trigger's members. One set to undefined
 * disappears in JSON.stringify: `channelId: undefined` is stored as a trigger with no channelId at
 * all.
 */
const withTrigger = (trigger: Entry): Entry => ({ ...good, identifier: 'web-bad', trigger: { ...good.trigger, ...trigger } });
/**
 * Replaces whole top-level members, unlike withTrigger: a `trigger` given here keeps nothing of
 * the good one, which is how the weekday rows lose firstDate and repeatIntervalMs.
 */
const withEntry = (entry: Entry): Entry => ({ ...good, identifier: 'web-bad', ...entry });

/**
 * Each row differs from the good entry in as little as possible, so a row that gets through points
 * at one check. The date past the end is one millisecond beyond the last moment a Date can hold.
 */
const damaged: [string, unknown][] = [
  ['an interval of 1e-9 ms', withTrigger({ repeatIntervalMs: 1e-9 })],
  ['an interval of 1 ms', withTrigger({ repeatIntervalMs: 1 })],
  ['an interval of 0', withTrigger({ repeatIntervalMs: 0 })],
  ['a negative interval', withTrigger({ repeatIntervalMs: -WEEK_MS })],
  ['an interval of a day', withTrigger({ repeatIntervalMs: 86400000 })],
  ['an interval written as text', withTrigger({ repeatIntervalMs: String(WEEK_MS) })],
  ['an interval that JSON made null', withTrigger({ repeatIntervalMs: null })],
  ['a first date that is no date', withTrigger({ firstDate: 'soon' })],
  ['an empty first date', withTrigger({ firstDate: '' })],
  ['a first date as a number', withTrigger({ firstDate: GOOD_AT.getTime() })],
  ['a first date past the end of dates', withTrigger({ firstDate: '+275760-09-13T00:00:00.001Z' })],
  ['an hour of 24', withTrigger({ hour: 24 })],
  ['a minute of 1.5', withTrigger({ minute: 1.5 })],
  ['an hour without its minute', withTrigger({ hour: 2, minute: undefined })],
  ['an hour written as text', withTrigger({ hour: '2' })],
  ['no channel', withTrigger({ channelId: undefined })],
  ['no trigger', withEntry({ trigger: null })],
  ['a trigger that is a number', withEntry({ trigger: 7 })],
  ['no content', withEntry({ content: null })],
  ['a title that is an object', withEntry({ content: { title: { text: 'x' }, body: '', sound: true } })],
  ['a body that is a number', withEntry({ content: { title: 'x', body: 5, sound: true } })],
  ['an identifier that is a number', withEntry({ identifier: 7 })],
  ['a weekday of 7', withEntry({ trigger: { weekday: 7, hour: 19, minute: 0, channelId: 'anime-reminders' } })],
  ['a weekday written as text', withEntry({ trigger: { weekday: '3', hour: 19, minute: 0, channelId: 'anime-reminders' } })],
  ['a weekday without its time', withEntry({ trigger: { weekday: 3, channelId: 'anime-reminders' } })],
  ['a weekday and time with no channel', withEntry({ trigger: { weekday: 3, hour: 19, minute: 0 } })],
  ['null', null],
  ['a text', 'web-1'],
  ['an array', [good]],
];

/** The registry holding `entries`, read as the app reads it. */
function sourceHolding(entries: unknown[]) {
  const storage = memoryStore({ [REMINDER_REGISTRY_KEY]: JSON.stringify(entries) });
  // The text is parsed anew on each read, so the timers and the later assertion both go through
  // remindersInText rather than sharing a list.
  return { read: async () => remindersInText(await storage.getItem(REMINDER_REGISTRY_KEY)) };
}

beforeEach(() => {
  // The fake clock starts at NOW, while `performance` stays real: it has to measure how long the
  // simulated day really took.
  jest.useFakeTimers({ now: NOW, doNotFake: ['performance'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('damaged entries of the reminder registry', () => {
  it.each(damaged)('%s: dropped, while the good entry beside it fires once at its moment', async (_case, entry) => {
    const shown: string[] = [];
    class StandIn {
      static permission = 'granted';
      static async requestPermission() {
        return 'granted';
      }
      /**
       * Under the fake timers `new Date()` is the simulated moment, so each line records both what
       * fired and when.
       */
      constructor(title: string) {
        shown.push(`${title} at ${new Date().toISOString()}`);
      }
    }
    const started = performance.now();
    // The damaged entry stands on both sides of the good one, so a reader that stops at the first
    // bad entry, or spoils what came before it, fails too.
    const source = sourceHolding([entry, good, entry]);
    const service = createWebReminderTimers({ source, NotificationApi: StandIn });
    // A day of the page's life: a fast-repeating entry would fire without end here.
    await jest.advanceTimersByTimeAsync(86400000);
    service.dispose();
    // An entry that fires without end never gets here; a day of the clock
    // watch's minute ticks alone takes a second on a loaded machine.
    expect(performance.now() - started).toBeLessThan(10_000);
    // Compares the whole list of identifiers, so a damaged entry that is kept but happens not to
    // fire within the day is still caught.
    expect((await source.read()).map((kept) => kept.identifier)).toEqual(['web-good']);
    // The simulated day runs from noon to noon and holds 19:00 once; the weekly repeat falls six
    // days after it ends. A duplicate or a late firing breaks the equality.
    expect(shown).toEqual([`Good at ${GOOD_AT.toISOString()}`]);
    counts.damagedValues += 1;
  });

  it('an entry stored before the chosen time was kept still fires weekly at its first date’s time', async () => {
    // Hour and minute are both absent here, which is accepted, whereas the table's entry with an
    // hour but no minute is dropped.
    const older = { ...good, trigger: { firstDate: GOOD_AT.toISOString(), repeatIntervalMs: WEEK_MS, channelId: 'anime-reminders' } };
    const shown: number[] = [];
    class StandIn {
      static permission = 'granted';
      static async requestPermission() {
        return 'granted';
      }
      constructor() {
        shown.push(Date.now());
      }
    }
    const service = createWebReminderTimers({ source: sourceHolding([older]), NotificationApi: StandIn });
    // Eight days from 14 May at noon end on 22 May at noon: long enough for the firings of 14 and
    // 21 May, too short for the one of 28 May.
    await jest.advanceTimersByTimeAsync(WEEK_MS + 86400000);
    service.dispose();
    expect(shown).toEqual([GOOD_AT.getTime(), new Date(2025, 4, 21, 19).getTime()]);
  });
});
