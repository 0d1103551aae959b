// Starts the AniList stub for a jest test (jest cannot load .mjs itself):
// prints {"url", "origin"} as one line on stdout and serves until its stdin
// closes, so it never outlives the test that started it.
import { startAnilistStub } from '../e2e/anilistStub.mjs';

const stub = await startAnilistStub();
process.stdout.write(`${JSON.stringify({ url: stub.url, origin: stub.origin })}\n`);

const stop = () => stub.close().then(() => process.exit(0));
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.on('SIGTERM', stop);
process.stdin.resume();
