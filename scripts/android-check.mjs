// npm run check:android: generates the Android project the way a release build would (expo
// prebuild, no Android SDK needed) and checks what the phone will see of it: name, package id,
// version, permissions, cleartext HTTP, icons and splash screen.
//
// Prebuild writes android/ into the project it runs on, so it runs on a copy of app/ kept under
// the repository root, where Node still finds the packages in the root node_modules. It needs no
// network: the template is the one inside the expo package. That template's package.json names the
// next SDK, hence prebuild's "instead of recommended" lines; its android/ is the SDK 56 one.
import fs from 'node:fs';
import path from 'node:path';

import { appDir, ensureInstalled, root, run } from './lib.mjs';

const appName = 'MAVU Tavelo';
const packageId = 'org.mavu.tavelo';
// Coarse location only, for "Près de moi": a town's precision ranks markets, and it is asked on
// a tap, never in the background.
const allowedPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
];
const skipped = new Set(['node_modules', 'dist', 'android', 'ios', '.expo']);
const work = path.join(root, '.prebuild-check');
const project = path.join(work, 'app');
const started = Date.now();

ensureInstalled();
fs.rmSync(work, { recursive: true, force: true });
fs.cpSync(appDir, project, {
  recursive: true,
  filter: (source) => !skipped.has(path.basename(source)) || source === appDir,
});

const status = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
  cwd: project,
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
});
if (status !== 0) {
  console.error('check:android: expo prebuild a échoué.');
  process.exit(status);
}

const android = path.join(project, 'android');
const config = JSON.parse(fs.readFileSync(path.join(appDir, 'app.json'), 'utf8')).expo;
const read = (file) => fs.readFileSync(path.join(android, file), 'utf8');
const problems = [];
const expect = (ok, message) => {
  if (!ok) problems.push(message);
};

const manifest = read('app/src/main/AndroidManifest.xml');
const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
const attribute = (tag, name) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];

// The price server speaks plain HTTP.
expect(
  attribute(application, 'android:usesCleartextTraffic') === 'true' ||
    attribute(application, 'android:networkSecurityConfig') !== undefined,
  'le manifeste n’autorise pas le trafic HTTP en clair (usesCleartextTraffic)',
);
expect(
  attribute(application, 'android:supportsRtl') === 'false',
  'le manifeste laisse Android inverser la mise en page (supportsRtl)',
);
expect(
  attribute(manifest.match(/<activity\b[^>]*>/)?.[0] ?? '', 'android:screenOrientation') ===
    'portrait',
  'l’activité principale n’est pas en portrait',
);
expect(
  attribute(application, 'android:icon') === '@mipmap/ic_launcher',
  'le manifeste ne désigne pas l’icône ic_launcher',
);

// Gradle's manifest merger adds every library's permissions to the app's own, except those the
// app's manifest removes with tools:node="remove": compute that union as the phone will get it.
const requested = new Map();
const removed = new Set();
for (const tag of manifest.match(/<uses-permission\b[^>]*>/g) ?? []) {
  const name = attribute(tag, 'android:name');
  if (attribute(tag, 'tools:node') === 'remove') removed.add(name);
  else requested.set(name, 'app');
}
for (const [library, libraryManifest] of libraryManifests()) {
  for (const tag of libraryManifest.match(/<uses-permission\b[^>]*>/g) ?? []) {
    const name = attribute(tag, 'android:name');
    if (!removed.has(name) && !requested.has(name)) requested.set(name, library);
  }
}
for (const name of allowedPermissions) {
  expect(requested.has(name), `la permission ${name} manque`);
}
for (const [name, from] of requested) {
  expect(allowedPermissions.includes(name), `permission en trop : ${name} (ajoutée par ${from})`);
}

const strings = read('app/src/main/res/values/strings.xml');
const label = strings.match(/<string name="app_name">([^<]*)<\/string>/)?.[1];
expect(label === appName, `app_name vaut « ${label} » au lieu de « ${appName} »`);

const gradle = read('app/build.gradle');
const gradleValue = (name) => gradle.match(new RegExp(`${name}\\s+['"]?([^'"\\s]+)`))?.[1];
expect(
  gradleValue('applicationId') === packageId,
  `applicationId vaut ${gradleValue('applicationId')} au lieu de ${packageId}`,
);
expect(
  gradleValue('versionCode') === String(config.android.versionCode),
  `versionCode vaut ${gradleValue('versionCode')} au lieu de ${config.android.versionCode}`,
);
expect(
  gradleValue('versionName') === config.version,
  `versionName vaut ${gradleValue('versionName')} au lieu de ${config.version}`,
);

const res = path.join(android, 'app/src/main/res');
const exists = (file) => fs.existsSync(path.join(res, file));
expect(
  exists('mipmap-anydpi-v26/ic_launcher.xml'),
  'l’icône adaptative (mipmap-anydpi-v26) manque',
);
for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
  for (const file of [
    'ic_launcher.webp',
    'ic_launcher_round.webp',
    'ic_launcher_foreground.webp',
  ]) {
    expect(exists(`mipmap-${density}/${file}`), `mipmap-${density}/${file} manque`);
  }
  expect(
    exists(`drawable-${density}/splashscreen_logo.png`),
    `drawable-${density}/splashscreen_logo.png manque`,
  );
}
const colors = read('app/src/main/res/values/colors.xml');
expect(
  colors.includes(
    `<color name="iconBackground">${config.android.adaptiveIcon.backgroundColor}</color>`,
  ),
  'la couleur de fond de l’icône adaptative manque',
);
const styles = read('app/src/main/res/values/styles.xml');
expect(styles.includes('parent="Theme.SplashScreen"'), 'le thème de l’écran de démarrage manque');
expect(
  styles.includes('<style name="AppTheme" parent="Theme.AppCompat.Light.NoActionBar">'),
  'le thème de l’application n’est pas clair',
);
// The bars are hidden by the theme, before the app's first frame; a price screen shows them.
for (const bar of ['expoStatusBarHidden', 'expoNavigationBarHidden']) {
  expect(
    styles.includes(`<item name="${bar}">true</item>`),
    `le thème ne cache pas la barre système dès le démarrage (${bar})`,
  );
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (problems.length) {
  console.error(`check:android: ${problems.length} problème(s) :`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
fs.rmSync(work, { recursive: true, force: true });
console.log(
  `check:android: ${appName} (${packageId} ${config.version}, versionCode ` +
    `${config.android.versionCode}) : HTTP en clair, permissions ${allowedPermissions
      .map((name) => name.replace('android.permission.', ''))
      .join(
        ' et ',
      )}, barres système cachées, icônes et écran de démarrage en place (${seconds} s).`,
);

/** The Android manifests of the installed packages, which Gradle merges into the app's. */
function* libraryManifests() {
  const modules = path.join(root, 'node_modules');
  for (const entry of fs.readdirSync(modules)) {
    const names = entry.startsWith('@')
      ? fs.readdirSync(path.join(modules, entry)).map((name) => `${entry}/${name}`)
      : [entry];
    for (const name of names) {
      const file = path.join(modules, name, 'android/src/main/AndroidManifest.xml');
      if (fs.existsSync(file)) yield [name, fs.readFileSync(file, 'utf8')];
    }
  }
}
