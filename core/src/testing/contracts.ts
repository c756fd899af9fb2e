// The port contract suites import Vitest, so they have their own entry point:
// '@velmora/core/testing' stays usable from test runners other than Vitest.
export * from './accountsContract';
export * from './storeContract';
