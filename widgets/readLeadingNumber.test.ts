/*
 * Pins down which texts yield a leading whole number and which yield null.
 */
import { readLeadingNumber } from './readLeadingNumber';

describe('readLeadingNumber', () => {
  it.each([
    ['12', 12],
    ['12.7', 12],
    ['  7', 7],
    ['\t 8', 8],
    ['+3', 3],
    ['-5', -5],
    ['-0', 0],
    ['0', 0],
    ['007', 7],
    ['30001', 30001],
    ['4 episodes', 4],
    ['1e3', 1],
    ['', null],
    ['abc', null],
    ['.5', null],
    ['- 5', null],
    ['+', null],
    ['x12', null],
  ])('%j reads as %p', (text, expected) => {
    // `toBe` tells 0 from −0, so the "-0" row fails if the sign leaks.
    expect(readLeadingNumber(text)).toBe(expected);
  });
});
