/**
 * The store fault cases run here: a store that refuses one operation on one
 * key (at the AsyncStorage mock that every backend of the app reads and
 * writes through), the whole app drawn as it starts, and the checks every
 * case ends with: its log lines and no others, the failing key's stored
 * value unchanged, every tab reachable and drawn.
 *
 * Unhandled rejections: jest-circus puts its own handler on the real
 * process (a test's `process` is a copy, whose listeners never hear of one)
 * and fails the running test on any. Each case therefore runs its timers
 * and promises out before it ends, so a late rejection is still its own.
 *
 * Files, share sheet and picker are the stand-ins test/setupEdges.ts puts
 * in place for every test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '../../app/App';
import type { AnimeRecord, RecommendationRecord } from '../../data/records';
import { ALL_STORE_KEYS, REMINDER_REGISTRY_KEY, type StoreKey } from '../../data/storeKeys';
import { accessibilityCatalogues } from '../../i18n/accessibilityCatalogues';
import { catalogues, type AllText } from '../../i18n/catalogues';
import { keyValueStore } from '../../platform/store/keyValueStore';
import { fakeExpoNotifications } from '../fakeExpoNotifications';
import { CACHE, fakeDisk, fakeExpoDocumentPicker } from '../fakeTransferEdges';
import { createFaultCounts, saveFaultCounts } from './faultCounts';
import { animeRecord } from '../animeRecord';
import { TAB_ROLE } from '../renderWithProviders';

export type StoreOperation = 'read' | 'write';

export const es = catalogues.es;
export const en = catalogues.en;
export const RECOMMENDATION_BUTTON = '¿Qué no he visto aún?';

// --- the failing store --------------------------------------------------------------

type GetItem = (key: string) => Promise<string | null>;
type SetItem = (key: string, value: string) => Promise<void>;

interface Fault {
  key: StoreKey | typeof REMINDER_REGISTRY_KEY;
  operation: StoreOperation;
  refused: number;
}

let fault: Fault | null = null;
let originals: { getItem: GetItem; setItem: SetItem } | null = null;

/** The refusal a failing store gives. */
export class StoreRefusal extends Error {}

function storeMocks() {
  return { getItem: jest.mocked(AsyncStorage.getItem), setItem: jest.mocked(AsyncStorage.setItem) };
}

/**
 * Puts the failing store over the AsyncStorage mock. The store's one-time
 * carry-over from the older backend runs here, before any failure, so each
 * case meets only the operations of its own flow.
 */
async function installFailingStore(): Promise<void> {
  const { getItem, setItem } = storeMocks();
  const getImpl = getItem.getMockImplementation() as GetItem;
  const setImpl = setItem.getMockImplementation() as SetItem;
  originals = { getItem: getImpl, setItem: setImpl };
  getItem.mockImplementation(async (key: string) => {
    if (fault?.operation === 'read' && fault.key === key) {
      fault.refused += 1;
      throw new StoreRefusal(`store refused to read ${key}`);
    }
    return getImpl(key);
  });
  setItem.mockImplementation(async (key: string, value: string) => {
    if (fault?.operation === 'write' && fault.key === key) {
      fault.refused += 1;
      throw new StoreRefusal(`store refused to write ${key}`);
    }
    return setImpl(key, value);
  });
  await keyValueStore.getItem('@language');
}

function uninstallFailingStore(): void {
  if (!originals) return;
  storeMocks().getItem.mockImplementation(originals.getItem);
  storeMocks().setItem.mockImplementation(originals.setItem as never);
}

/** Stops failing; how many operations were refused. */
function stopFailing(): number {
  const refused = fault?.refused ?? 0;
  fault = null;
  return refused;
}

/** What the store holds, read past the failing store. */
export async function storedValue(key: string): Promise<string | null> {
  return originals ? originals.getItem(key) : AsyncStorage.getItem(key);
}

// --- fixtures and edges ------------------------------------------------------------

export function series(id: string, name: string, fields: Partial<AnimeRecord> = {}): AnimeRecord {
  return animeRecord(id, name, { day: 'friday', notificationsEnabled: true, ...fields });
}

export function suggestion(id: number, title: string): RecommendationRecord {
  return { id, title, description: 'A story.', episodes: 12, status: 'FINISHED', coverImage: null, score: 80, platform: '' };
}

export const MONONOKE = series('1700000000001', 'Mononoke');
export const FRIEREN = series('1700000000002', 'Frieren', { day: 'always' });
export const MONSTER = suggestion(19, 'Monster');
export const MUSHISHI = suggestion(457, 'Mushishi');

export const RETURNING = { '@appHasLaunched': 'true', '@language': 'es' };
export const WITH_LIST = { ...RETURNING, '@AnimeList': JSON.stringify([MONONOKE, FRIEREN]) };
export const WITH_HISTORY = { ...WITH_LIST, '@HistoryRecomend': JSON.stringify([MONSTER, MUSHISHI]) };
export const WITH_TIME = { ...WITH_LIST, '@NotificationHour': '20', '@NotificationMinute': '30' };

/** The one-series page the network edge answers with. */
const PAGE = JSON.stringify({
  data: {
    Page: {
      media: [
        {
          id: 154587,
          title: { romaji: 'Sousou no Frieren', english: 'Frieren: Beyond Journey’s End', native: '葬送のフリーレン' },
          description: 'After the journey.',
          episodes: 28,
          status: 'FINISHED',
          coverImage: { large: null },
          averageScore: 91,
          format: 'TV',
        },
      ],
    },
  },
});
export const SUGGESTED_TITLE = 'Frieren: Beyond Journey’s End';

/** The file the document picker hands over. */
export const IMPORT_FILE = `${CACHE}picked.json`;
export const IMPORT_TEXT = JSON.stringify([{ name: 'Bleach', status: 'watching', season: 1, episode: 1, day: 'monday' }]);

export const scheduledReminders = () => fakeExpoNotifications.getAllScheduledNotificationsAsync();

// --- driving the app -----------------------------------------------------------------

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Draws the app and lets it start: fonts, the 200 ms wait, the welcome screen's 1000 ms, the fades. */
export async function startApp(): Promise<void> {
  render(<App />);
  await advance(200);
  await advance(1000);
  await advance(400);
}

export type TabName = 'Home' | 'AddAnime' | 'HistoryRecomend' | 'Adjustment';

const TAB_KEYS = { Home: 'home', AddAnime: 'addAnime', HistoryRecomend: 'history', Adjustment: 'settings' } as const;

/** The tab by the name a screen reader hears, in whichever language is on screen. */
export function goToTab(name: TabName): Promise<void> {
  const key = TAB_KEYS[name];
  const names = [accessibilityCatalogues.es.tabs[key], accessibilityCatalogues.en.tabs[key]];
  fireEvent.press(screen.getByRole(TAB_ROLE, { name: new RegExp(`^(${names.join('|')})$`) }));
  return advance(400);
}

export async function press(name: string | RegExp, index = 0): Promise<void> {
  fireEvent.press(screen.getAllByRole('button', { name })[index]);
  await advance(0);
}

/**
 * Home has finished loading and shows its button and either cards or the
 * empty state; `cards` are the names it should show.
 */
export function expectHomeSettled(cards: readonly string[], texts: AllText = es): void {
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByRole('button', { name: RECOMMENDATION_BUTTON })).toBeTruthy();
  if (cards.length === 0) expect(screen.getByText(texts.home.noAnimeAdd)).toBeTruthy();
  for (const name of cards) expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(0);
}

/** Every tab can be reached and draws its content; ends on Home. */
async function expectTabsReachable(texts: AllText): Promise<void> {
  await goToTab('AddAnime');
  expect(screen.getByRole('button', { name: texts.addAnime.btnCreate })).toBeTruthy();
  await goToTab('HistoryRecomend');
  expect(screen.getByText(texts.HistoryRecomend.title)).toBeTruthy();
  await goToTab('Adjustment');
  expect(screen.getByText(texts.adjustment.title)).toBeTruthy();
  await goToTab('Home');
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByRole('button', { name: RECOMMENDATION_BUTTON })).toBeTruthy();
}

// --- logs ------------------------------------------------------------------------------

type Level = 'log' | 'warn' | 'error';

/** A log line: its level and fixed message, or `StoreRefusal` where the failure itself is the message. */
export type Line = [Level, string | typeof StoreRefusal];

let logged: { level: Level; message: unknown; detail: unknown }[] = [];

function captureLogs() {
  logged = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push({ level, message: args[0], detail: args[1] });
    });
  }
}

const matches = ([level, message]: Line, entry: (typeof logged)[number]) =>
  entry.level === level && (message === StoreRefusal ? entry.message instanceof StoreRefusal : entry.message === message);

/** Each expected line was logged, followed by the refusal; no other warning or error was. */
function logProblems(expected: readonly Line[]): string[] {
  const problems: string[] = [];
  for (const line of expected) {
    const found = logged.filter((entry) => matches(line, entry));
    if (found.length === 0) problems.push(`missing ${line[0]}: ${line[1] === StoreRefusal ? 'the refusal' : String(line[1])}`);
    for (const entry of found) {
      if (line[1] !== StoreRefusal && !(entry.detail instanceof StoreRefusal)) {
        problems.push(`${String(entry.message)} followed by ${String(entry.detail)}, not the failure`);
      }
    }
  }
  for (const entry of logged) {
    if (entry.level === 'log' || expected.some((line) => matches(line, entry))) continue;
    problems.push(`unexpected ${entry.level}: ${String(entry.message)} ${String(entry.detail ?? '')}`);
  }
  return problems;
}

// --- the cases ---------------------------------------------------------------------------

export interface StoreFaultCase {
  key: StoreKey | typeof REMINDER_REGISTRY_KEY;
  operation: StoreOperation;
  /** Stored before the app starts. */
  stored: Record<string, string>;
  /** The log lines the failure leaves. */
  logs: Line[];
  /** The interface language the flow ends in; Spanish unless told. */
  endsIn?: AllText;
  /**
   * What the failing key holds afterwards, when the flow itself rightly
   * changes it (a read that fails after the flow wrote the key); otherwise
   * it must hold what it held before.
   */
  storedAfter?: string;
  /** The flow calls `fail()` itself when the failure should begin; otherwise it fails from the start. */
  armsItself?: true;
  /** Drives the flow and checks its fallback. */
  run: (fail: () => void) => Promise<void>;
}

/** One test per case, named by its flow, key and operation. */
export function describeStoreFaults(testPath: string, cases: Record<string, StoreFaultCase>): void {
  const counts = createFaultCounts();

  beforeAll(installFailingStore);
  afterAll(() => {
    uninstallFailingStore();
    saveFaultCounts(testPath, counts);
  });

  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    fakeDisk.reset();
    fakeDisk.put(IMPORT_FILE, IMPORT_TEXT);
    fakeExpoNotifications.__reset();
    // The network edge: one page of one series.
    global.fetch = jest.fn(async () => new Response(PAGE, { status: 200 })) as typeof fetch;
    fakeExpoDocumentPicker.getDocumentAsync.mockResolvedValue({ canceled: false, assets: [{ uri: IMPORT_FILE, name: 'picked.json' }] });
  });

  afterEach(async () => {
    stopFailing();
    // Every pending timer and promise runs while this case is still the current test.
    await advance(5000);
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 10));
    jest.restoreAllMocks();
  });

  const table = Object.entries(cases).map(([name, flow]) => [`${name}: ${flow.operation} of ${flow.key} fails`, flow] as const);
  it.each(table)('%s', async (_name, flow) => {
    await AsyncStorage.multiSet(Object.entries(flow.stored));
    const before = await Promise.all(ALL_STORE_KEYS.map(storedValue));
    captureLogs();
    let armed = false;
    // A key apart from the six (the reminders) may change in the flow before its failure: it must hold what it held then.
    let whenArmed: Promise<string | null> = Promise.resolve(null);
    const fail = () => {
      armed = true;
      whenArmed = storedValue(flow.key);
      fault = { key: flow.key, operation: flow.operation, refused: 0 };
    };
    if (!flow.armsItself) fail();

    await flow.run(fail);
    expect(armed).toBe(true);
    const refused = stopFailing();
    counts.failuresInjected += refused;
    // The failure was met: the flow really does this operation on this key.
    expect(refused).toBeGreaterThan(0);

    await expectTabsReachable(flow.endsIn ?? es);
    await advance(1000);
    expect(logProblems(flow.logs)).toEqual([]);

    // Nothing the user keeps is lost or overwritten because of the failure.
    const after = await storedValue(flow.key);
    const index = (ALL_STORE_KEYS as readonly string[]).indexOf(flow.key);
    const held = flow.storedAfter ?? (index >= 0 ? before[index] : await whenArmed);
    if (after !== held) counts.dataLost += 1;
    expect(after).toBe(held);
  });
}
