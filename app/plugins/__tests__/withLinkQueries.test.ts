/*
 * Checks that addLinkQueries gives an Android manifest its five link intents without duplicating
 * them and without dropping entries that were already there. Both tests pass in a small hand-built
 * manifest and compare the result as "action scheme" strings, so order counts too.
 */
import { addLinkQueries } from '../withLinkQueries';

type Manifest = Parameters<typeof addLinkQueries>[0];

const schemesOf = (manifest: Manifest) =>
  manifest.manifest.queries[0].intent.map(
    (i: { action: [{ $: Record<string, string> }]; data: [{ $: Record<string, string> }] }) =>
      `${i.action[0].$['android:name']} ${i.data[0].$['android:scheme']}`,
  );

describe('link queries in the Android manifest', () => {
  it('declares the dial, mail and web handlers the app asks about, once each', () => {
    const manifest = addLinkQueries(addLinkQueries({ manifest: { $: {} } } as Manifest));
    expect(schemesOf(manifest)).toEqual([
      'android.intent.action.DIAL tel',
      'android.intent.action.VIEW tel',
      'android.intent.action.SENDTO mailto',
      'android.intent.action.VIEW https',
      'android.intent.action.VIEW http',
    ]);
  });

  it('keeps the queries other plugins added', () => {
    const other = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'geo' } }] };
    // The geo entry shares its VIEW action with three added ones but not its scheme, so none is
    // skipped: 1 + 5 = 6.
    const manifest = addLinkQueries({ manifest: { $: {}, queries: [{ intent: [other] }] } } as Manifest);
    expect(schemesOf(manifest)[0]).toBe('android.intent.action.VIEW geo');
    expect(schemesOf(manifest)).toHaveLength(6);
  });
});
