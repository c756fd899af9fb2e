// `npm run bench`: every workspace's benchmarks in one run. Each prints the
// ratios and timings it measured; nothing here asserts a number.
import { ensureDependencies, expoEnv, run } from './lib.mjs';

await ensureDependencies();
let failures = 0;
for (const workspace of ['core', 'server', 'firebase', 'app']) {
  console.log(`\n=== bench: ${workspace} ===`);
  const code = await run('npm', ['run', 'bench', '-w', workspace, '--if-present'], { env: { ...process.env, ...expoEnv } });
  if (code !== 0) failures += 1;
}
process.exit(failures === 0 ? 0 : 1);
