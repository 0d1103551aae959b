/*
 * Runs the phone's reminder actions against a fake expo-notifications, checking the category they
 * register and which taps come out as +1 requests. The cases share the fake's state, so it is
 * reset before each one, and they wait for pending promises before checking.
 */
import { fakeExpoNotifications, type FakeResponse } from '../../test/fakeExpoNotifications';
import { reminderActions } from './reminderActions';

/**
 * The fixed date and default identifier give repeated calls the same key,
 * `reminder-1@1736000000000`, by which `listen` knows a tap it has already taken.
 */
const response = (actionIdentifier: string, data: Record<string, unknown> = { animeId: 'a', season: 2, episode: 7 }, identifier = 'reminder-1'): FakeResponse => ({
  actionIdentifier,
  notification: { date: 1736000000000, request: { identifier, content: { title: '¡Nuevo EP de Frieren!', data } } },
});

/**
 * setImmediate fires after the queued promise callbacks, so the chain that reads the last response
 * can run first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => fakeExpoNotifications.__reset());

describe("the phone's +1 on a reminder", () => {
  it('is a category whose action opens the app, titled in the app\'s language', async () => {
    const stop = reminderActions.listen(() => {});
    reminderActions.setActionTitle('+1 episode');
    await flush();
    expect(fakeExpoNotifications.__categories().get('series-reminder')).toEqual([
      { identifier: 'plus-one', buttonTitle: '+1 episode', options: { opensAppToForeground: true } },
    ]);
    stop();
  });

  // The plain tap is dropped by its action identifier; the last one because `plusOneRequestOf`
  // returns null without season and episode.
  it.each<[string, FakeResponse, unknown[]]>([
    ['the action', response('plus-one'), [{ seriesId: 'a', season: 2, episode: 7 }]],
    ['a plain tap on the reminder', response('expo.modules.notifications.actions.DEFAULT'), []],
    ['the action on a reminder that told no episode', response('plus-one', { animeId: 'a', dayIndex: 1 }), []],
  ])('%s while the app runs', async (_label, tapped, expected) => {
    const onPlusOne = jest.fn();
    const stop = reminderActions.listen(onPlusOne);
    await flush();
    fakeExpoNotifications.__respond(tapped);
    expect(onPlusOne.mock.calls.map(([request]) => request)).toEqual(expected);
    stop();
  });

  it('the tap that started the app is taken once, and not again at the next start', async () => {
    fakeExpoNotifications.__startWith(response('plus-one'));
    const onPlusOne = jest.fn();
    const stop = reminderActions.listen(onPlusOne);
    await flush();
    // The phone may also hand the same tap to the listener.
    fakeExpoNotifications.__respond(response('plus-one'));
    expect(onPlusOne).toHaveBeenCalledTimes(1);
    stop();
    const later = jest.fn();
    // A new `listen` starts with an empty set of taken keys, so only the cleared last response
    // keeps the tap from returning.
    const stopLater = reminderActions.listen(later);
    await flush();
    expect(later).not.toHaveBeenCalled();
    stopLater();
  });
});
