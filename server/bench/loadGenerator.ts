// The load generator in a process of its own: `clients` keep-alive
// connections post the same body to one address, `count` requests in all
// (and never longer than a time limit). Prints one JSON line: every
// request's duration in ms, sorted, and the wall time.
import { Agent, request } from 'node:http';

interface Job {
  url: string;
  token: string;
  body: string;
  clients: number;
  count: number;
  limitMs: number;
}

const job = JSON.parse(process.argv[2]) as Job;
const agent = new Agent({ keepAlive: true, maxSockets: job.clients });
const target = new URL(job.url);
const payload = Buffer.from(job.body);

function post(): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      target,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': payload.length, Authorization: `Bearer ${job.token}` },
      },
      (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const durations: number[] = [];
let failures = 0;
const started = performance.now();
let next = 0;
async function client() {
  while (next < job.count && performance.now() - started < job.limitMs) {
    next += 1;
    const t0 = performance.now();
    try {
      await post();
      durations.push(performance.now() - t0);
    } catch {
      failures += 1;
    }
  }
}
await Promise.all(Array.from({ length: job.clients }, client));
const wallMs = performance.now() - started;
agent.destroy();
console.log(JSON.stringify({ durations: durations.sort((a, b) => a - b), failures, wallMs }));
