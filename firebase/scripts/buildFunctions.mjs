// Bundles the functions (with the engine and the relay code of the local
// server) into dist/functions, with the package.json that the deployment
// installs: only firebase-admin and firebase-functions stay outside the bundle.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const workspace = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(workspace, 'dist', 'functions');
const own = JSON.parse(readFileSync(join(workspace, 'package.json'), 'utf8'));
const runtimeDependencies = ['firebase-admin', 'firebase-functions'];

/**
 * The relay comes from the local server's package, whose entry also exports
 * the SQLite server. Its modules only declare things, so the bundler may drop
 * every one the functions never use, and with them the SQLite import.
 */
const serverModulesWithoutSideEffects = {
  name: 'server-modules-without-side-effects',
  setup(pluginBuild) {
    const serverSource = join(workspace, '..', 'server', 'src');
    pluginBuild.onResolve({ filter: /.*/ }, async (args) => {
      if (args.pluginData === 'resolving') return undefined;
      const resolved = await pluginBuild.resolve(args.path, { kind: args.kind, resolveDir: args.resolveDir, pluginData: 'resolving' });
      if (resolved.errors.length > 0 || resolved.external) return undefined;
      return resolved.path.startsWith(serverSource) ? { path: resolved.path, sideEffects: false } : undefined;
    });
  },
};

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const result = await build({
  entryPoints: [join(workspace, 'functions', 'src', 'index.ts')],
  outfile: join(outDir, 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  external: [...runtimeDependencies, 'better-sqlite3'],
  plugins: [serverModulesWithoutSideEffects],
  metafile: true,
  logLevel: 'warning',
});

const output = Object.values(result.metafile.outputs)[0];
if (output.imports.some((imported) => imported.path === 'better-sqlite3')) {
  throw new Error('The functions bundle reaches the local server\'s SQLite code');
}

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
