// `npm run serve`: the exported web build on 127.0.0.1 (PORT, default 8081),
// below ORVI_BASE_PATH when the export was built for a sub-path.
// `node e2e/serve.mjs <folder>` serves another export folder.
import { startStaticServer } from './lib/staticServer.mjs';

const directory = process.argv[2] ?? new URL('../dist', import.meta.url).pathname;
const port = Number(process.env.PORT ?? 8081);
try {
  const { url } = await startStaticServer(directory, port, { basePath: process.env.ORVI_BASE_PATH ?? '' });
  console.log(`Orvi is served at ${url}`);
} catch (error) {
  // One line the person can act on, not a stack trace.
  console.error(error.message);
  process.exit(1);
}
