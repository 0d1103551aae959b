/**
 * A passing run prints the runner's summary and nothing else.
 *
 * - `console.log`, `info` and `debug` are the app's own log lines: they are
 *   dropped here. A test that cares about a line spies on console and asserts
 *   it.
 * - `console.error` and `console.warn` are how React, React Native and the app
 *   say something went wrong (an update outside act, a failed write): one that
 *   the test did not expect fails it, with what was written. A test that
 *   expects one takes it over with
 *   `jest.spyOn(console, 'error').mockImplementation(() => {})` and asserts
 *   what was written.
 */
import { format } from 'node:util';

const unexpected: string[] = [];

function recordUnexpected(level: 'error' | 'warn') {
  return (...args: unknown[]): void => {
    unexpected.push(`console.${level}: ${format(...args)}`);
  };
}

function drop(): void {}

console.error = recordUnexpected('error');
console.warn = recordUnexpected('warn');
console.log = drop;
console.info = drop;
console.debug = drop;

function failOnUnexpected(when: string): void {
  if (unexpected.length === 0) return;
  const written = unexpected.splice(0);
  throw new Error(`Unexpected console output ${when}:\n\n${written.join('\n\n')}`);
}

afterEach(() => failOnUnexpected('during this test'));
afterAll(() => failOnUnexpected('after the last test of this file'));
