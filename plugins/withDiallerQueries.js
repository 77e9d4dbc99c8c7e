// Android 11+ hides other apps from canOpenURL unless the manifest declares what it looks for:
// the forwarding screen asks whether a "tel:" URL can be opened before handing codes to the dialler.
const { withAndroidManifest } = require('expo/config-plugins');

const TEL_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
};

module.exports = function withDiallerQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const entry = queries[0];
    entry.intent ??= [];
    const present = entry.intent.some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'tel'),
    );
    if (!present) entry.intent.push(TEL_INTENT);
    return modConfig;
  });
};
