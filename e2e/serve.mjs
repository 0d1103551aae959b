// Serves the exported web build (npm run serve builds it first).
import { startStaticServer } from './lib/staticServer.mjs';

const port = Number(process.env.PORT ?? 8081);
const { url } = await startStaticServer(new URL('../dist', import.meta.url).pathname, port);
console.log(`Orvi is served at ${url}`);
