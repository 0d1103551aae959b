/*
 * Seeds a page with five series, downloads their reminders as a calendar file once in each of two
 * time zones, and reads the files back with an iCalendar parser. Each download goes through
 * checkFile, which first tests the raw text, then the parsed events, and hands back their UIDs for
 * comparison between the zones. The occurrences are expanded across a daylight-saving change,
 * because a fixed offset would look right until then. The page stays open between the two
 * downloads, so both start from the same stored list.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import ICAL from 'ical.js';

import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord } from '../lib/records.mjs';
import { holdFingerAt } from '../lib/tapAndType.mjs';

/**
 * Accents, quotes and multi-part emoji take several bytes each in UTF-8, so the summary is long
 * enough to be folded and shows whether it is rejoined unharmed.
 */
const LONG_NAME = 'Sōsō no Frieren: más allá del final del viaje 🧝‍♀️✨ — edición «especial» de invierno 🎌';

/**
 * Three of the five become events: Mononoke has its reminders off, and Kaiju has them on but the
 * day 'completed', which gives no weekday to repeat on.
 */
const list = [
  animeRecord('1700000000001', LONG_NAME, {
    day: 'friday',
    notificationsEnabled: true,
    platform: 'Crunchyroll',
    platformUrl: 'https://www.crunchyroll.com/series/frieren',
  }),
  animeRecord('1700000000002', 'Mushishi', { day: 'Lunes', notificationsEnabled: true, platformUrl: 'javascript:alert(1)' }),
  animeRecord('1700000000003', 'Dandadan', { day: 'always', notificationsEnabled: true }),
  animeRecord('1700000000004', 'Mononoke', { day: 'sunday', notificationsEnabled: false }),
  animeRecord('1700000000005', 'Kaiju', { day: 'completed', notificationsEnabled: true }),
];

/** A finger's tap on the middle of the control. */
async function tapWithFinger(page, control) {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is on the screen');
  await holdFingerAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, async () => {});
}

async function downloadCalendar(page, session, zone) {
  // The zone the phone is in when the file is made; the override lasts as long as its session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
  assert.equal(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), zone);
  const button = page.getByRole('button', { name: 'Añadir al calendario tus recordatorios semanales' });
  // The wait for the download begins before the tap, so an event fired at once is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), tapWithFinger(page, button)]);
  await cdp.detach();
  assert.equal(download.suggestedFilename(), 'orvi-recordatorios.ics');
  // Process id and time keep the two downloads of a run from overwriting each other.
  const saved = join(tmpdir(), `orvi-calendar-${process.pid}-${Date.now()}.ics`);
  await download.saveAs(saved);
  await session.screenshot(`calendarFile-${zone.replace('/', '-')}`);
  return readFile(saved, 'utf8');
}

const wallClock = (zone) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: zone, weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const utcOffset = (zone) => new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });

/** The first `count` occurrences of an event on the zone's own clock, and the offsets they fall in. */
function occurrences(event, zone, count) {
  const iterator = event.iterator();
  const shown = [];
  const offsets = new Set();
  for (let index = 0; index < count; index += 1) {
    const next = iterator.next();
    if (!next) break;
    // ical.js counts in seconds and Date in milliseconds. The instant is then formatted in the
    // given zone, so the result does not depend on the test machine's own.
    const instant = new Date(next.toUnixTime() * 1000);
    shown.push(wallClock(zone).format(instant));
    offsets.add(utcOffset(zone).formatToParts(instant).find((part) => part.type === 'timeZoneName').value);
  }
  return { shown, offsets };
}

function checkFile(text, zone) {
  // The strictest calendars' rules: CRLF only, lines folded at 75 octets, the required properties.
  assert.ok(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:'), 'starts with VERSION and PRODID');
  assert.ok(text.endsWith('END:VCALENDAR\r\n'));
  assert.doesNotMatch(text.replace(/\r\n/g, ''), /[\r\n]/, 'no line ends but CRLF');
  const lines = text.split('\r\n');
  // Length is measured in UTF-8 bytes, without the CRLF; a count of characters would let accented
  // or emoji lines run over.
  assert.deepEqual(lines.filter((line) => new TextEncoder().encode(line).length > 75), []);
  assert.ok(lines.some((line) => line.startsWith(' ')), 'the long name was folded');

  const calendar = new ICAL.Component(ICAL.parse(text));
  assert.deepEqual(calendar.getAllSubcomponents('vtimezone').map((block) => block.getFirstPropertyValue('tzid')), [zone]);
  // Registered before the occurrences are expanded, so that their local times are turned into
  // instants by the file's own zone rules.
  for (const block of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(block);
  const events = calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
  assert.deepEqual(events.map((event) => event.summary), [`Hora de ver ${LONG_NAME}`, 'Hora de ver Mushishi', 'Hora de ver Dandadan']);

  // In the order of the events. The stored day 'Lunes' comes out as MO, 'always' as a daily rule,
  // and the javascript: address must not reach the file, hence the null.
  const expected = [
    { rule: 'FREQ=WEEKLY;BYDAY=FR', day: 'Fri', url: 'https://www.crunchyroll.com/series/frieren' },
    { rule: 'FREQ=WEEKLY;BYDAY=MO', day: 'Mon', url: null },
    { rule: 'FREQ=DAILY', day: null, url: null },
  ];
  events.forEach((event, index) => {
    const component = event.component;
    assert.match(component.getFirstProperty('dtstamp').toICALString(), /^DTSTAMP:\d{8}T\d{6}Z$/);
    assert.equal(component.getFirstProperty('dtstart').getParameter('tzid'), zone);
    assert.equal(component.getFirstProperty('rrule').toICALString(), `RRULE:${expected[index].rule}`);
    assert.equal(component.getFirstPropertyValue('url') ?? null, expected[index].url);
    assert.deepEqual(
      component.getAllSubcomponents('valarm').map((alarm) => String(alarm.getFirstPropertyValue('trigger'))),
      ['PT0S'],
    );
    // Forty weeks always hold a daylight-saving change of either zone.
    const { shown, offsets } = occurrences(event, zone, expected[index].day ? 40 : 280);
    // Without both offsets the check of 21:45 below would prove little: a time pinned to UTC
    // drifts only after the change, to 20:45 or 22:45.
    assert.equal(offsets.size, 2, `${event.summary} meets both offsets of ${zone}`);
    for (const moment of shown) {
      const [day, time] = moment.split(' ');
      assert.equal(time, '21:45', `${event.summary} at ${moment}`);
      if (expected[index].day) assert.equal(day, expected[index].day, `${event.summary} at ${moment}`);
    }
  });
  return events.map((event) => event.uid);
}

test('Add to calendar downloads the weekly reminders as a calendar file that keeps weekday and time in the phone’s zone', async () => {
  const session = await openPhonePage({
    storage: {
      '@appHasLaunched': 'true',
      '@language': 'es',
      '@AnimeList': JSON.stringify(list),
      '@NotificationHour': '21',
      '@NotificationMinute': '45',
    },
  });
  const { page } = session;
  await tabByRoute(page, 'Adjustment').click();
  await page.getByText('El navegador muestra los recordatorios de Orvi solo mientras Orvi está abierto o en segundo plano.').waitFor();

  const uids = [];
  for (const zone of ['Europe/Madrid', 'America/New_York']) {
    uids.push(checkFile(await downloadCalendar(page, session, zone), zone));
  }
  // The same series keep their UIDs, so a calendar updates instead of adding them twice.
  assert.deepEqual(uids[1], uids[0]);
  // Distinct UIDs matter as well, because a calendar takes events sharing one for the same event.
  assert.equal(new Set(uids[0]).size, 3);
  assert.equal(await page.getByRole('dialog').count(), 0);
  session.assertClean();
  await session.context.close();
});
