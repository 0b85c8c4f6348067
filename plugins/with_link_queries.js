// Android 11 and later hide other apps from this one unless the manifest says which links it asks
// about. The chat asks whether a maps app can open "geo:" links before falling back to the browser.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['geo'];

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries ?? [{}];
    const entry = queries[0];
    entry.intent = entry.intent ?? [];
    for (const scheme of SCHEMES) {
      const known = entry.intent.some((intent) => intent.data?.some((d) => d.$['android:scheme'] === scheme));
      if (!known) {
        entry.intent.push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    manifest.queries = queries;
    return mod;
  });
};
