// Writes the three Atma faces the app loads as WOFF2 subsets for the web
// build (public/fonts/, served as they are). Atma draws Latin text only —
// Chinese falls back to the system font — so the subset keeps printable
// ASCII, Latin-1 and common punctuation; phones keep the full TTF files.
// Run: node scripts/subset-fonts.mjs   (the web export runs it first)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(appDir, 'public', 'fonts');
const require = createRequire(import.meta.url);

/** Output name → the package's TTF. Names must match src/theme/fonts.web.ts and the preloads in public/index.html. */
const faces = [
  ['Atma-400.woff2', 'Atma_400Regular.ttf'],
  ['Atma-500.woff2', 'Atma_500Medium.ttf'],
  ['Atma-700.woff2', 'Atma_700Bold.ttf'],
];

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
// Printable ASCII, Latin-1 (accents, ©, ·, no-break space), dashes, quotes, ellipsis, bullet, euro and trademark signs.
const characters = range(0x20, 0x7e) + range(0xa0, 0xff) + '\u2013\u2014\u2018\u2019\u201c\u201d\u2026\u2022\u20ac\u2122';

mkdirSync(outDir, { recursive: true });
for (const [output, source] of faces) {
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/atma/${source}`));
  const woff2 = await subsetFont(ttf, characters, { targetFormat: 'woff2' });
  writeFileSync(join(outDir, output), woff2);
  console.log(`${output}: ${(ttf.length / 1024).toFixed(0)} KiB TTF → ${(woff2.length / 1024).toFixed(1)} KiB WOFF2`);
}
