#!/usr/bin/env node
// Run first by `npm test`: the browser tests come last, after minutes of
// type checks, lint, unit tests and exports, and a missing chromium should
// not wait for them to be found.
import { findChromium } from '../e2e/lib/browser.mjs';

try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
