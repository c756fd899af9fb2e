// `npm start`: installs what is missing, builds the app's web bundle when it is
// out of date, then runs the local server (SQLite, local accounts and, without
// an upstream key, the offline demo responder) serving that bundle.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, expoEnv, root, run, runQuiet } from './lib.mjs';

function newestMtime(dir) {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

console.log('Velmora: checking dependencies, the web build, then starting the local server.');
await ensureDependencies();

const app = join(root, 'app');
const builtIndex = join(app, 'dist', 'index.html');
const sourcesTime = Math.max(newestMtime(join(app, 'src')), newestMtime(join(app, 'assets')), newestMtime(join(root, 'core', 'src')));
if (!existsSync(builtIndex) || statSync(builtIndex).mtimeMs < sourcesTime) {
  console.log('Building the web app (expo export): about 1–2 minutes, only when the app changed.');
  const { code, seconds } = await runQuiet('npm', ['run', 'export:web', '-w', 'app'], { label: 'building the web app', env: { ...process.env, ...expoEnv } });
  if (code !== 0) {
    console.error('The web build failed; the server starts without it.');
  } else {
    console.log(`Web app built in ${seconds} s.`);
  }
} else {
  console.log('The web build is up to date.');
}
console.log('Starting the server…');

const server = await run('npx', ['tsx', 'server/src/main.ts'], { env: process.env });
process.exit(server);
