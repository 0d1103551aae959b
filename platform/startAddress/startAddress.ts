import type { TakeStartQuery } from './startAddress.types';

/** A phone app is not opened at an address of its own here: every start is a plain one. */
export const takeStartQuery: TakeStartQuery = () => '';
