/*
 * Checks when firstScreenSettled resolves: after a successful load, after a recorded error, at the
 * time limit, or when the services cannot start. It uses a real AppConfigProvider over a held
 * read, and fake timers so that time moves only when a test says.
 */
import { AppConfigProvider, type AppConfigService, silentDebug } from '@velmora/core/start';
import { firstScreenSettled } from '../firstScreenSettled';

/** A configuration holder whose one read is answered (or failed) when the test says. */
function heldConfig() {
  // The promise below runs its executor at once, so this placeholder is already replaced when
  // heldConfig returns.
  let answer: (fail: boolean) => void = () => {};
  const read = new Promise<void>((resolve, reject) => (answer = (fail) => (fail ? reject(new Error('offline')) : resolve())));
  const service = {
    // All three reads wait on the same promise, so one answer completes or fails the whole load.
    getModelConfigurations: async () => (await read, { modelA: 'm' }),
    getTemperatureConfigurations: async () => (await read, { modelA: 0.7 }),
    getTopPConfigurations: async () => (await read, { modelA: 1 }),
  } as unknown as AppConfigService;
  const appConfigProvider = new AppConfigProvider(service, silentDebug);
  void appConfigProvider.initialize();
  return { appConfigProvider, answer };
}

/** Whether the promise has settled once the pending callbacks have run. */
async function hasSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // Advancing by zero lets promise callbacks run without using up any of the limit.
  await jest.advanceTimersByTimeAsync(0);
  return settled;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('firstScreenSettled', () => {
  it.each([
    ['the configuration loads', false],
    ['the configuration read records an error', true],
  ])('waits while the configuration loads, and settles when %s', async (_, fail) => {
    const config = heldConfig();
    const settled = firstScreenSettled(Promise.resolve(config), 1000);
    expect(await hasSettled(settled)).toBe(false);
    config.answer(fail);
    expect(await hasSettled(settled)).toBe(true);
  });

  it('settles at the limit when the configuration never comes, and when the services fail to start', async () => {
    const hanging = firstScreenSettled(Promise.resolve(heldConfig()), 1000);
    // 999 ms is still inside the limit of 1000; the single millisecond added below reaches it.
    await jest.advanceTimersByTimeAsync(999);
    expect(await hasSettled(hanging)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await hasSettled(hanging)).toBe(true);

    // The clock has not moved for this call, so it settles because of the rejection and not the
    // limit.
    expect(await hasSettled(firstScreenSettled(Promise.reject(new Error('no backend')), 1000))).toBe(true);
  });
});
