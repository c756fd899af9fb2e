import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(serverDir, '..');
const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');

export interface BenchProcess {
  pid: number;
  /** The first match of the ready pattern's group 1 (an address). */
  address: string;
  /** Resident memory now and at its peak, in MiB (from /proc). */
  memory(): { rssMiB: number; peakMiB: number };
  stop(): Promise<void>;
}

/** Starts a TypeScript file under tsx in its own process and waits for the line that says it is ready. */
export async function startProcess(file: string, env: NodeJS.ProcessEnv, ready: RegExp): Promise<BenchProcess> {
  const child: ChildProcess = spawn(tsx, [file], { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const address = await new Promise<string>((resolveAddress, reject) => {
    const timer = setTimeout(() => reject(new Error(`${file} did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = ready.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveAddress(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${file} stopped (code ${code}):\n${output}`));
    });
  });
  // tsx runs the script in a child of its own: measure the process that serves.
  const pid = serving(child.pid!);
  return {
    pid,
    address,
    memory: () => memoryOf(pid),
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The deepest descendant of a process (tsx's node child runs the script). */
function serving(pid: number): number {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    return children.length > 0 ? serving(children[0]) : pid;
  } catch {
    return pid;
  }
}

function memoryOf(pid: number): { rssMiB: number; peakMiB: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return { rssMiB: kib('VmRSS') / 1024, peakMiB: kib('VmHWM') / 1024 };
}

/** Runs the load generator in its own process; its durations (ms, sorted) and wall time. */
export function runLoad(job: {
  url: string;
  token: string;
  body: string;
  clients: number;
  count: number;
  limitMs: number;
}): Promise<{ durations: number[]; failures: number; wallMs: number }> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(tsx, [join(serverDir, 'bench', 'loadGenerator.ts'), JSON.stringify(job)], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the load generator stopped with code ${code}`));
      resolveRun(JSON.parse(output.trim().split('\n').pop()!));
    });
  });
}
