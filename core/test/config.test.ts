/*
 * Exercises the configuration service and its provider against an in-memory document store, a fake
 * clock and a console that records its lines. `setup` writes the document first, if one is given,
 * then builds the service on the store and the provider on the service, so tests share no state. A
 * test then loads through the provider or calls the service directly, and checks the model,
 * temperature and top-p maps, the recorded lines or the number of store reads. Cache expiry and
 * the loading state are driven by advancing the clock by hand.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../src/adapters/memory/index';
import { AppConfigProvider, AppConfigService, type DocumentData, paths, RecordingDebugConsole } from '../src/index';
import { FakeClock } from '../src/testing/index';

const FINE_TUNED = 'ft:deployment-model';

/**
 * These values differ from the default for the same field, and from the other roles within the
 * same map. An assertion can therefore tell a document value from a default, and a swapped role
 * shows up. Keep both properties when changing a number here.
 */
const FULL_DOCUMENT: DocumentData = {
  modelA: 'model-a',
  modelC: 'model-c',
  stmModel: 'model-stm',
  ltmModel: 'model-ltm',
  modelATemperature: 0.5,
  modelCTemperature: 0.4,
  stmModelTemperature: 0.3,
  ltmModelTemperature: 0.1,
  modelATopP: 0.9,
  modelCTopP: 0.8,
  stmModelTopP: 0.6,
  ltmModelTopP: 0.5,
};

/**
 * The first two entries are the `fineTunedModelId` that `setup` passes to the service; the other
 * two are fixed names the service must supply itself.
 */
const DEFAULT_MODELS = { modelA: FINE_TUNED, modelC: FINE_TUNED, stmModel: 'gpt-4o-mini', ltmModel: 'gpt-4o-mini' };
const DEFAULT_TEMPERATURES = { modelA: 0.7, modelC: 0.2, stmModel: 0.7, ltmModel: 0.7 };
const DEFAULT_TOP_PS = { modelA: 1.0, modelC: 0.7, stmModel: 1.0, ltmModel: 1.0 };

/**
 * Without a document the store stays empty, which is how the tests reach the "document not found"
 * path. The write comes before the service exists, so a first load already sees the document.
 */
async function setup(document?: DocumentData) {
  const clock = new FakeClock();
  const store = new MemoryDocumentStore(clock);
  const debug = new RecordingDebugConsole();
  if (document) await store.set(paths.modelConfig, document);
  const service = new AppConfigService({ store, clock, debug, fineTunedModelId: FINE_TUNED });
  const provider = new AppConfigProvider(service, debug);
  // Filters the store's operation log anew on each call, so a test can compare the count before
  // and after a step. Writes made by `setup` or a test do not count, because they are not `get`
  // operations.
  const configReads = () => store.operations.filter((op) => op.operation === 'get' && op.path === paths.modelConfig).length;
  return { clock, store, debug, service, provider, configReads };
}

/**
 * Deletes from a shallow copy, since deleting from the argument would damage the shared
 * FULL_DOCUMENT for the tests that follow.
 */
function without(document: DocumentData, ...keys: string[]): DocumentData {
  const copy = { ...document };
  for (const key of keys) delete copy[key];
  return copy;
}

describe('reading the configuration document', () => {
  it('reads all three maps from a complete document', async () => {
    const { provider } = await setup(FULL_DOCUMENT);
    await provider.initialize();
    expect(provider.modelConfigs).toEqual({ modelA: 'model-a', modelC: 'model-c', stmModel: 'model-stm', ltmModel: 'model-ltm' });
    expect(provider.temperatureConfigs).toEqual({ modelA: 0.5, modelC: 0.4, stmModel: 0.3, ltmModel: 0.1 });
    expect(provider.topPConfigs).toEqual({ modelA: 0.9, modelC: 0.8, stmModel: 0.6, ltmModel: 0.5 });
    expect(provider.isFullyInitialized).toBe(true);
  });

  it('falls back to the default models entirely when modelC is missing, but keeps the numbers of the document', async () => {
    const { provider, debug } = await setup(without(FULL_DOCUMENT, 'modelC'));
    await provider.initialize();
    // Model names are all or nothing: the document still holds 'model-a', yet one missing role
    // replaces the four names together with the defaults.
    expect(provider.modelConfigs).toEqual(DEFAULT_MODELS);
    // 0.4 comes from the document, as the default would be 0.2. A failure in the model names must
    // not spill over into the numeric maps.
    expect(provider.temperatureConfigs.modelC).toBe(0.4);
    expect(provider.topPConfigs.stmModel).toBe(0.6);
    expect(debug.lines).toContain('Failed to fetch model configurations from Firebase: Missing or empty model configurations: modelC');
  });

  it('names every missing or empty model in role order', async () => {
    // The two keys are removed in the opposite order to the one expected in the message, so the
    // list has to follow the role order. An empty string counts as missing, while the intact
    // modelC is not named.
    const { service, debug } = await setup({ ...without(FULL_DOCUMENT, 'ltmModel', 'modelA'), stmModel: '' });
    expect(await service.getModelConfigurations()).toEqual(DEFAULT_MODELS);
    expect(debug.lines).toContain('Failed to fetch model configurations from Firebase: Missing or empty model configurations: modelA, stmModel, ltmModel');
  });

  it('reads an integer temperature as the number 1.0', async () => {
    const { provider, debug } = await setup({ ...FULL_DOCUMENT, modelCTemperature: 1 });
    await provider.initialize();
    expect(provider.getTemperatureConfig('modelC')).toBe(1.0);
    // The assertion above cannot tell 1 from 1.0, because JavaScript has a single number type. The
    // printed line can: plain conversion would give "1", so the service has to format whole
    // numbers with a decimal.
    expect(debug.lines).toContain('Temperature configurations: {modelA: 0.5, modelC: 1.0, stmModel: 0.3, ltmModel: 0.1}');
  });

  it('uses the default tables when there is no document', async () => {
    const { provider, debug } = await setup();
    await provider.initialize();
    expect(provider.modelConfigs).toEqual(DEFAULT_MODELS);
    expect(provider.temperatureConfigs).toEqual(DEFAULT_TEMPERATURES);
    expect(provider.topPConfigs).toEqual(DEFAULT_TOP_PS);
    expect(provider.isFullyInitialized).toBe(true);
    // The three maps report their failure separately, each with its own wording. `arrayContaining`
    // lets other lines be printed and does not fix the order.
    expect(debug.lines).toEqual(
      expect.arrayContaining([
        'Failed to fetch model configurations from Firebase: Model configuration document not found',
        'Failed to fetch temperature configurations from Firebase: Model configuration document not found',
        'Failed to fetch top_p configurations from Firebase: Model configuration document not found',
      ]),
    );
  });

  it('takes the default for a missing number, field by field', async () => {
    const { service } = await setup(without(FULL_DOCUMENT, 'modelCTemperature', 'ltmModelTopP'));
    // Numbers fall back one at a time, unlike model names. The missing modelC temperature becomes
    // 0.2 and its neighbours keep 0.5, 0.3 and 0.1; on the next line the missing ltmModel top-p
    // becomes 1.0.
    expect(await service.getTemperatureConfigurations()).toEqual({ modelA: 0.5, modelC: 0.2, stmModel: 0.3, ltmModel: 0.1 });
    expect(await service.getTopPConfigurations()).toEqual({ modelA: 0.9, modelC: 0.8, stmModel: 0.6, ltmModel: 1.0 });
  });

  it('drops every temperature of the document when one is not a number, keeping its top-p values', async () => {
    // The text '0.3' is not parsed into a number. A value of the wrong type rejects the whole
    // temperature map, whereas an absent one costs just its own field. Top-p is judged separately
    // and keeps its 0.9.
    const { provider, debug } = await setup({ ...FULL_DOCUMENT, stmModelTemperature: '0.3' });
    await provider.initialize();
    expect(provider.temperatureConfigs).toEqual(DEFAULT_TEMPERATURES);
    expect(provider.topPConfigs.modelA).toBe(0.9);
    expect(debug.includes('Failed to fetch temperature configurations from Firebase: ')).toBe(true);
  });

  it('drops the top-p values when one is not a number', async () => {
    // `true` must not be coerced to 1. The valid 0.8, 0.6 and 0.5 of the other roles are dropped
    // along with it.
    const { service } = await setup({ ...FULL_DOCUMENT, modelATopP: true });
    expect(await service.getTopPConfigurations()).toEqual(DEFAULT_TOP_PS);
  });

  it('falls back to the default models when a model name is not text', async () => {
    const { service } = await setup({ ...FULL_DOCUMENT, modelA: 7 });
    expect(await service.getModelConfigurations()).toEqual(DEFAULT_MODELS);
  });

  it('falls back to the defaults when the store refuses the read', async () => {
    const { store, provider, debug } = await setup(FULL_DOCUMENT);
    // The refused read must not make `initialize` reject. The defaults fill the maps instead, so
    // the provider still ends up fully initialised.
    store.injectFault({ operation: 'get', failWith: 'permission-denied' });
    await provider.initialize();
    expect(provider.modelConfigs).toEqual(DEFAULT_MODELS);
    expect(provider.isFullyInitialized).toBe(true);
    expect(debug.includes('Failed to fetch top_p configurations from Firebase: ')).toBe(true);
  });
});

describe('the cache', () => {
  it('serves reads from the cache for 1800 seconds, then reads the document again', async () => {
    const { clock, store, service, configReads } = await setup(FULL_DOCUMENT);
    await service.getModelConfigurations();
    expect(configReads()).toBe(1);
    // Changing the stored name lets the returned value show whether it came from the cache or from
    // a new read, in addition to the read count.
    await store.set(paths.modelConfig, { ...FULL_DOCUMENT, modelC: 'model-c-2' });

    // One millisecond short of 1800 seconds the cached name is still served. The further
    // millisecond below brings the age to exactly 1,800,000, which already counts as expired.
    await clock.advance(1_799_999);
    expect((await service.getModelConfigurations()).modelC).toBe('model-c');
    expect(configReads()).toBe(1);

    await clock.advance(1);
    expect((await service.getModelConfigurations()).modelC).toBe('model-c-2');
    expect(configReads()).toBe(2);
  });

  it('shares one cache time: a later read of another map keeps the earlier map fresh', async () => {
    const { clock, service, configReads } = await setup(FULL_DOCUMENT);
    await service.getModelConfigurations();
    // Models are read at 0 s and temperatures at 1000 s, and the second read renews the shared
    // time. At 2000 s the models are older than 1800 s, but the shared time is just 1000 s old, so
    // they come from the cache and the count stays at 2 instead of reaching 3.
    await clock.advance(1000_000);
    await service.getTemperatureConfigurations();
    await clock.advance(1000_000);
    await service.getModelConfigurations();
    expect(configReads()).toBe(2);
  });

  it('reads the document once for the three maps loaded together, and afresh for a later load', async () => {
    const { clock, provider, configReads } = await setup(FULL_DOCUMENT);
    await provider.initialize();
    expect(configReads()).toBe(1);
    // Expires the cache so that the second load has to go to the store. Its three maps again share
    // one read, and that read must be a new one rather than the result kept from `initialize`.
    await clock.advance(1_800_000);
    await provider.fetchAllConfigurations();
    expect(configReads()).toBe(2);
    expect(provider.topPConfigs.modelA).toBe(0.9);
  });

  it('does not cache the defaults of a failed read', async () => {
    const { store, service } = await setup();
    expect((await service.getModelConfigurations()).modelC).toBe(FINE_TUNED);
    // The clock has not moved since the failed read. Had the default been cached, the next call
    // would still return it instead of 'model-c'.
    await store.set(paths.modelConfig, FULL_DOCUMENT);
    expect((await service.getModelConfigurations()).modelC).toBe('model-c');
  });

  it('hands out copies: changing a returned map changes nothing cached', async () => {
    const { service } = await setup(FULL_DOCUMENT);
    // Writes into the returned map on purpose. If the service handed out its cached object, both
    // checks below would see 99.
    (await service.getTemperatureConfigurations()).modelA = 99;
    expect((await service.getTemperatureConfigurations()).modelA).toBe(0.5);
    expect(service.getCurrentTemperatureConfiguration('modelA')).toBe(0.5);
  });
});

describe('current values and lookups', () => {
  // A known role gets its own defaults, such as 0.2 and 0.7 for modelC. An unknown key gets an
  // empty model name with 0.7 and 1.0.
  it.each([
    ['modelA', FINE_TUNED, 0.7, 1.0],
    ['modelC', FINE_TUNED, 0.2, 0.7],
    ['stmModel', 'gpt-4o-mini', 0.7, 1.0],
    ['ltmModel', 'gpt-4o-mini', 0.7, 1.0],
    ['otherKey', '', 0.7, 1.0],
  ])('before any read, %s gives the built-in defaults', async (key, model, temperature, topP) => {
    const { service, provider } = await setup(FULL_DOCUMENT);
    // The document is in the store but nothing has loaded it. These getters are synchronous and
    // answer from the built-in tables, without starting a read.
    expect(service.getCurrentModelConfiguration(key)).toBe(model);
    expect(service.getCurrentTemperatureConfiguration(key)).toBe(temperature);
    expect(service.getCurrentTopPConfiguration(key)).toBe(topP);
    // The holder's maps are empty, so it asks the service.
    expect(provider.getModelConfig(key)).toBe(model);
    expect(provider.getTemperatureConfig(key)).toBe(temperature);
    expect(provider.getTopPConfig(key)).toBe(topP);
  });

  it('after a read, the service and the holder give the cached values and the defaults for other keys', async () => {
    const { service, provider, debug } = await setup(FULL_DOCUMENT);
    await provider.initialize();
    expect(service.getCurrentModelConfiguration('stmModel')).toBe('model-stm');
    expect(provider.getModelConfig('modelC')).toBe('model-c');
    expect(provider.getTopPConfig('ltmModel')).toBe(0.5);
    expect(provider.getModelConfig('otherKey')).toBe('');
    expect(provider.getTemperatureConfig('otherKey')).toBe(0.7);
    expect(debug.includes('model-c')).toBe(true);
  });

  // Ordinary objects inherit these names from Object.prototype. A bare `map[key]` would find a
  // function or an object there instead of undefined, and the fallback for unknown keys would
  // never be reached.
  it.each(['toString', 'constructor', '__proto__'])('treats %s as a key outside the four roles, not as a property of the maps', async (key) => {
    const { service, provider } = await setup(FULL_DOCUMENT);
    await provider.initialize();
    expect(service.getCurrentModelConfiguration(key)).toBe('');
    expect(service.getCurrentTemperatureConfiguration(key)).toBe(0.7);
    expect(service.getCurrentTopPConfiguration(key)).toBe(1.0);
    expect(provider.getModelConfig(key)).toBe('');
    expect(provider.getTemperatureConfig(key)).toBe(0.7);
    expect(provider.getTopPConfig(key)).toBe(1.0);
  });
});

describe('the readiness gate', () => {
  it('is neither ready nor fully initialised when constructed', async () => {
    const { provider } = await setup(FULL_DOCUMENT);
    expect(provider.isReady).toBe(false);
    expect(provider.isFullyInitialized).toBe(false);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
  });

  it('is not fully initialised while loading, even with maps filled by an earlier load', async () => {
    const { clock, store, provider } = await setup(FULL_DOCUMENT);
    await provider.initialize();
    await clock.advance(1800_000); // past the cache, so the next load reads the store
    // Holds the next read on the fake clock, which keeps the load pending long enough to look at
    // the provider in the middle of it.
    store.injectFault({ operation: 'get', delayMs: 500 });
    const states: Array<[boolean, boolean]> = [];
    // Subscribes after the first load, so the list records notifications of the reload alone.
    provider.subscribe(() => states.push([provider.isLoading, provider.isFullyInitialized]));

    // Not awaited yet: the delayed read finishes when the clock is advanced below, so awaiting
    // here would hang. The checks that follow run at once, which means the loading flag has to be
    // set before the load first gives up control.
    const reload = provider.fetchAllConfigurations();
    expect(provider.isLoading).toBe(true);
    expect(provider.isReady).toBe(true);
    expect(provider.isFullyInitialized).toBe(false);
    await clock.advance(500);
    await reload;
    expect(provider.isFullyInitialized).toBe(true);
    // Exactly two notifications are expected, one at the start and one at the end. In the second,
    // both flags have already changed, so a listener never sees loading finished with
    // initialisation still false.
    expect(states).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('keeps the previous maps and stays not fully initialised when the combined wait fails', async () => {
    const { service, provider } = await setup(FULL_DOCUMENT);
    await provider.initialize();
    // Overrides the method on this one instance. The service normally turns a failed read into
    // defaults, so a rejection has to be forced to reach the provider's own error handling.
    service.getTopPConfigurations = () => Promise.reject(new Error('unexpected'));
    await provider.fetchAllConfigurations();
    expect(provider.error).toBe('unexpected');
    expect(provider.isLoading).toBe(false);
    expect(provider.modelConfigs.modelA).toBe('model-a');
    // `isReady` stays true thanks to the maps kept from the first load, while `isFullyInitialized`
    // also requires that the latest load succeeded.
    expect(provider.isReady).toBe(true);
    expect(provider.isFullyInitialized).toBe(false);
  });

  it('prints its state with isReady and isFullyInitialized', async () => {
    const { provider, debug } = await setup(FULL_DOCUMENT);
    await provider.initialize();
    provider.debugPrintState();
    expect(debug.lines).toEqual(expect.arrayContaining(['  isReady: true', '  isFullyInitialized: true']));
    expect(debug.includes('model-ltm')).toBe(true);
  });
});
