// `npm run bench`: every workspace's benchmarks in one run. Each prints the
// figures it measured beside their references, and its goal rows as
// "meets" / "MISSES"; at the end those rows are listed together. Nothing
// here asserts a number.
import { spawn } from 'node:child_process';
import { ensureDependencies, expoEnv, root } from './lib.mjs';

/** Runs a command with its output shown as it comes and kept; resolves with the exit code and the output. */
function runShown(command, args, options) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', () => resolve({ code: 127, output }));
  });
}

await ensureDependencies();
let failures = 0;
const goals = [];
for (const workspace of ['core', 'server', 'app']) {
  console.log(`\n=== bench: ${workspace} ===`);
  const { code, output } = await runShown('npm', ['run', 'bench', '-w', workspace, '--if-present'], { env: { ...process.env, ...expoEnv } });
  if (code !== 0) failures += 1;
  for (const line of output.split('\n')) if (/^\s+(meets|MISSES)\s/.test(line)) goals.push(`${workspace}: ${line.trim()}`);
}
if (goals.length > 0) {
  console.log('\n=== goals, as measured in this run ===');
  for (const line of goals) console.log(`  ${line}`);
}
process.exit(failures === 0 ? 0 : 1);
