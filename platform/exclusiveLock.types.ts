/**
 * Runs a task while holding a named lock, so read-modify-write sequences on
 * one stored value never interleave. Tasks under one name run one at a time,
 * in the order they asked; a task must not ask for the lock it already holds.
 */
export type RunExclusive = <T>(name: string, task: () => Promise<T>) => Promise<T>;
