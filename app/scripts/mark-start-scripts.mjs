// Marks the JavaScript files the web page loads at start with V8's explicit
// compile hint (a first-line `//# allFunctionsCalledOnLoad` comment): nearly
// every function in them runs while the sign-in screen is drawn, so Chromium
// compiles them as the file streams in, off the main thread, instead of one
// function at a time on first call. Files fetched later are left as they are.
// Run: node scripts/mark-start-scripts.mjs [build folder, app/dist by default]   (the web exports run it last)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HINT = '//# allFunctionsCalledOnLoad\n';
const distDir = process.argv[2] ? resolve(process.argv[2]) : join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

const html = readFileSync(join(distDir, 'index.html'), 'utf8');
const startScripts = [...html.matchAll(/<script[^>]*\ssrc="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((match) => match[1]);
if (startScripts.length === 0) throw new Error('index.html names no start-up scripts: has the export changed its layout?');
for (const src of startScripts) {
  const file = join(distDir, src);
  const code = readFileSync(file, 'utf8');
  if (!code.startsWith(HINT)) writeFileSync(file, HINT + code);
}
console.log(`compile hint on ${startScripts.length} start-up script(s)`);
