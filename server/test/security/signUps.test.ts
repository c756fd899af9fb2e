import { afterAll, describe, expect, it } from 'vitest';
import { freshEmail, startTestServer, type TestServer } from '../support/testServer';
import { postJson, report } from './support';

/** Fresh accounts are what multiplies the relay's per-user budget: they are throttled per address and in all. */
describe('sign-up throttling', () => {
  const servers: TestServer[] = [];
  afterAll(async () => {
    for (const server of servers) {
      await server.stop();
      server.remove();
    }
  });

  async function signUps(server: TestServer, count: number, localAddress: string): Promise<number[]> {
    const statuses: number[] = [];
    for (let i = 0; i < count; i++) {
      statuses.push((await postJson(`${server.url}/auth/signup`, { email: freshEmail('many'), password: 'secret-pass' }, { localAddress })).status);
    }
    return statuses;
  }

  it('refuses sign-ups past the limit of one address with too-many-requests, while another address goes on', async () => {
    const server = await startTestServer({ signUpsPerAddressPerHour: 20, signUpsPerHour: 1000 });
    servers.push(server);
    const first = await signUps(server, 30, '127.0.0.2');
    const refused = await postJson(`${server.url}/auth/signup`, { email: freshEmail('late'), password: 'secret-pass' }, { localAddress: '127.0.0.2' });
    const other = await signUps(server, 1, '127.0.0.3');
    report(`sign-ups: ${first.filter((s) => s === 200).length} of 30 from one address accepted; another address: ${other[0]}`);
    expect(first.filter((s) => s === 200)).toHaveLength(20);
    expect(first.slice(20).every((s) => s === 429)).toBe(true);
    expect(refused.json.code).toBe('too-many-requests');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(other).toEqual([200]);
  });

  it('refuses sign-ups past the limit of the whole server, whatever the address', async () => {
    const server = await startTestServer({ signUpsPerAddressPerHour: 1000, signUpsPerHour: 10 });
    servers.push(server);
    const statuses = [...(await signUps(server, 6, '127.0.0.4')), ...(await signUps(server, 6, '127.0.0.5'))];
    report(`sign-ups: ${statuses.filter((s) => s === 200).length} of 12 from two addresses accepted with a server limit of 10`);
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });
});
