// app.json holds the app's settings; this file adds what JSON cannot say.
const { withAndroidManifest, withAndroidStyles } = require('expo/config-plugins');

// The texts are French and the only locale is en-US, both left to right: keep the layout so on a
// phone set to Arabic or another right-to-left language, where React Native would mirror it.
function withLeftToRightOnly(config) {
  return withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      application.$['android:supportsRtl'] = 'false';
    }
    return mod;
  });
}

// The app has only a light look; the template's DayNight theme would darken the native window
// behind it when the phone is in dark mode.
function withLightTheme(config) {
  return withAndroidStyles(config, (mod) => {
    for (const style of mod.modResults.resources.style ?? []) {
      if (style.$.name === 'AppTheme') style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    }
    return mod;
  });
}

// The price screens' web addresses on the configured server open the app as its own scheme's
// links do (without "autoVerify": the phone asks which app opens them).
const PRICE_PATHS = ['/prix-bord-champ', '/prix-gros', '/prix-details'];
function withPriceAddresses(config) {
  const root = /^http:\/\/([^/:?#]+)(?::(\d+))?\//i.exec(process.env.EXPO_PUBLIC_SERVER_ROOT ?? '');
  if (!root) return config;
  const [, host, port] = root;
  const data = PRICE_PATHS.map((pathPrefix) => ({
    scheme: 'http',
    host,
    ...(port ? { port } : {}),
    pathPrefix,
  }));
  const intentFilters = [
    ...(config.android?.intentFilters ?? []),
    { action: 'VIEW', category: ['BROWSABLE', 'DEFAULT'], data },
  ];
  return { ...config, android: { ...config.android, intentFilters } };
}

module.exports = ({ config }) => withPriceAddresses(withLightTheme(withLeftToRightOnly(config)));
