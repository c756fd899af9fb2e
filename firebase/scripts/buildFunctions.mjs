// Bundles the functions (with the engine, and the relay of the local server
// through its database-free entry '@velmora/server/relay') into dist/functions,
// with the package.json that the deployment installs: only firebase-admin and
// firebase-functions stay outside the bundle.
// `--out <dir>` builds elsewhere (the emulator start-up builds one copy per run).
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const workspace = join(dirname(fileURLToPath(import.meta.url)), '..');
const outFlag = process.argv.indexOf('--out');
const outDir = outFlag >= 0 && process.argv[outFlag + 1] ? resolve(process.argv[outFlag + 1]) : join(workspace, 'dist', 'functions');
const own = JSON.parse(readFileSync(join(workspace, 'package.json'), 'utf8'));
const runtimeDependencies = ['firebase-admin', 'firebase-functions'];

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const result = await build({
  entryPoints: [join(workspace, 'functions', 'src', 'index.ts')],
  outfile: join(outDir, 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  external: runtimeDependencies,
  metafile: true,
  logLevel: 'warning',
});

const output = Object.values(result.metafile.outputs)[0];
const isBuiltin = (path) => path.startsWith('node:') || builtinModules.includes(path);
const outside = output.imports.filter((imported) => imported.external && !isBuiltin(imported.path));
const unexpected = outside.filter((imported) => !runtimeDependencies.some((name) => imported.path === name || imported.path.startsWith(`${name}/`)));
if (unexpected.length > 0) throw new Error(`The functions bundle needs packages it does not ship: ${unexpected.map((i) => i.path).join(', ')}`);

writeFileSync(
  join(outDir, 'package.json'),
  JSON.stringify(
    {
      name: 'velmora-functions',
      private: true,
      main: 'index.js',
      engines: { node: '20' },
      dependencies: Object.fromEntries(runtimeDependencies.map((name) => [name, own.dependencies[name]])),
    },
    null,
    2,
  ) + '\n',
);
// Parameter values per project (functions/.env, functions/.env.<projectId>) go along with the bundle.
for (const name of readdirSync(join(workspace, 'functions'))) {
  if (name === '.env' || name.startsWith('.env.')) copyFileSync(join(workspace, 'functions', name), join(outDir, name));
}

console.log(`Functions bundled into ${outDir}`);
