import vm from 'node:vm';

/**
 * Moves this jest process to another time zone, as a phone or a browser does
 * when its user travels: dates read afterwards read in the new zone. Jest
 * hands each test file a copy of `process.env`, which Node does not watch,
 * so the zone is set on Node's own from outside the test's sandbox.
 * Gives back a function that restores the zone the run began in.
 */
export function moveTimeZone(zone: string): () => void {
  const before = vm.runInThisContext('process.env.TZ') as string | undefined;
  setZone(zone);
  return () => setZone(before);
}

function setZone(zone: string | undefined): void {
  vm.runInThisContext(zone === undefined ? 'delete process.env.TZ' : `process.env.TZ = ${JSON.stringify(zone)}`);
}
