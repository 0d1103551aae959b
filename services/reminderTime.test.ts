/*
 * Checks the reminder time's 12-hour and 24-hour conversions, the problem reported for a typed
 * time and what a field accepts while typing. The functions are pure, so every table row stands
 * alone and needs no setup.
 */
import { acceptsTimeFieldText, findReminderTimeProblem, from24Hour, to24Hour } from './reminderTime';

describe('12-hour to 24-hour', () => {
  it.each([
    [7, true, 19],
    [12, false, 0],
    [12, true, 12],
    [1, false, 1],
    [11, true, 23],
    [11, false, 11],
  ])('%i with PM %s → %i', (hour, isPM, expected) => {
    expect(to24Hour(hour, isPM)).toBe(expected);
  });
});

describe('stored 24-hour value as shown', () => {
  it.each([
    ['0', { hourText: '12', isPM: false }],
    ['1', { hourText: '1', isPM: false }],
    ['08', { hourText: '8', isPM: false }],
    ['11', { hourText: '11', isPM: false }],
    ['12', { hourText: '12', isPM: true }],
    ['13', { hourText: '1', isPM: true }],
    ['23', { hourText: '11', isPM: true }],
    ['24', null],
    ['-1', null],
    ['abc', null],
  ])('%s → %j', (stored, expected) => {
    // '08' comes back as '8' because the stored text is parsed as a number; '24' and '-1' parse
    // too, but fall outside 0–23.
    expect(from24Hour(stored)).toEqual(expected);
  });
});

describe('the first problem of a typed time', () => {
  it.each([
    ['', '30', 'horaNoValida'],
    ['', '', 'horaNoValida'],
    ['', '75', 'horaNoValida'],
    ['0', '30', 'horaNoValida2'],
    ['13', '30', 'horaNoValida2'],
    ['0', '60', 'horaNoValida2'],
    ['7', '', 'minutosNoValido'],
    ['7', '60', 'minutosNoValido'],
    ['7', '0', null],
    ['12', '59', null],
    ['1', '05', null],
  ])('hour %j, minute %j → %s', (hour, minute, expected) => {
    // Rows with two faults fix the order: '' with '75' reports the missing hour, '0' with '60' the
    // hour's range.
    expect(findReminderTimeProblem(hour, minute)).toBe(expected);
  });
});

describe('what a field takes', () => {
  it.each([
    ['', true],
    ['0', true],
    ['05', true],
    ['123', false],
    ['a', false],
    ['1a', false],
    [' 1', false],
    ['1.', false],
    ['-1', false],
    ['١٢', false],
  ])('%j → %s', (text, expected) => {
    // The last row holds digits of another script, which `\d` does not match in JavaScript.
    expect(acceptsTimeFieldText(text)).toBe(expected);
  });
});
