// Android 11 and later hide other apps from this one unless the manifest says
// which kinds of address it asks about. Without these entries the check
// "can this address be opened?" answers no for tel:, mailto: and web
// addresses, and the hotline buttons would silently do nothing.
const { withAndroidManifest } = require('expo/config-plugins');

/** The schemes whose handlers the app asks about, with the intent action each is opened by. */
const QUERIED = [
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.VIEW', scheme: 'http' },
];

function intentFor({ action, scheme }) {
  return { action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] };
}

function sameIntent(a, b) {
  return a.action?.[0]?.$?.['android:name'] === b.action[0].$['android:name'] && a.data?.[0]?.$?.['android:scheme'] === b.data[0].$['android:scheme'];
}

/** Adds the missing <queries><intent> entries; running it twice changes nothing. */
function addLinkQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries?.length ? root.queries : [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const entry of QUERIED.map(intentFor)) {
    if (!queries.intent.some((existing) => sameIntent(existing, entry))) queries.intent.push(entry);
  }
  return manifest;
}

const withLinkQueries = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults);
    return modConfig;
  });

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
