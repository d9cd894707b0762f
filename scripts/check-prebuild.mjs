// Generates the Android project the way a release build does (expo prebuild) in a temporary
// copy of the project, so the working tree and its git-ignored android/ folder stay as they
// are, and checks that the generated project holds what the app needs. Then bundles the
// app's JavaScript for Android (Hermes bytecode), which resolves every Android-only module
// the way the phone build does. No Gradle build runs here: this proves the configuration,
// its plugins and the script bundle, not the compiled app.
//
//   node scripts/check-prebuild.mjs          (KEEP_PREBUILD=1 keeps the copy for a look)

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import checks from './androidProjectChecks.js';

// The template made for this Expo SDK; without a pin prebuild takes the newest, for a later one.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
// The channel Cloud Messaging posts to when a push names none; the push service creates it.
const NOTIFICATION_CHANNEL = 'fcm_fallback_notification_channel';
// The libraries behind sharing a day (app/platform/share), which the Android bundle must carry.
const SHARING_LIBRARIES = ['react-native-view-shot', 'expo-sharing'];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'artifacts']);

function copyProject(target) {
  for (const entry of fs.readdirSync(root)) {
    if (SKIPPED.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(target, entry), {
      recursive: true,
      filter: (source) => !source.startsWith(path.join(root, 'server', 'data')),
    });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** The name the app registers its root view under, from the app's own manifest module. */
function registeredName() {
  const source = fs.readFileSync(path.join(root, 'app', 'shell', 'manifest.ts'), 'utf8');
  const match = source.match(/\bname:\s*'([^']+)'/);
  if (!match) throw new Error('app/shell/manifest.ts: no name found');
  return match[1];
}

/** The scheme of the app's deep links, as its linking table declares it. */
function linkScheme() {
  const source = fs.readFileSync(path.join(root, 'app', 'shell', 'linking.ts'), 'utf8');
  const match = source.match(/\bAPP_SCHEME\s*=\s*'([^']+)'/);
  if (!match) throw new Error('app/shell/linking.ts: no APP_SCHEME found');
  return match[1];
}

/** A stand-in with the right shape, so the Firebase plugin has a file to copy in CI. */
function placeholderGoogleServices(file, packageId, senderId) {
  const json = {
    project_info: {
      project_number: senderId,
      project_id: 'orvalen-placeholder',
      storage_bucket: 'orvalen-placeholder.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: `1:${senderId}:android:0000000000000000`,
          android_client_info: { package_name: packageId },
        },
        api_key: [{ current_key: 'placeholder-not-a-key' }],
      },
    ],
    configuration_version: '1',
  };
  fs.writeFileSync(file, `${JSON.stringify(json, null, 2)}\n`);
}

function read(...parts) {
  const file = path.join(...parts);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

function findMainActivity(androidDir, packageId) {
  const base = path.join(androidDir, 'app', 'src', 'main', 'java', ...packageId.split('.'));
  for (const name of ['MainActivity.kt', 'MainActivity.java']) {
    if (fs.existsSync(path.join(base, name))) return read(base, name);
  }
  return '';
}

/**
 * The Android module of every folder of the app that splits by platform (each adapter of
 * app/platform, and the few screens' and data modules' folders that do), relative to the
 * project.
 */
function platformNativeModules() {
  return fs
    .readdirSync(path.join(root, 'app'), { recursive: true })
    .map((file) => `app/${String(file).split(path.sep).join('/')}`)
    .filter((file) => /\/index\.native\.(ts|tsx|js|jsx)$/.test(file))
    .sort();
}

function findFiles(dir, ending) {
  return fs
    .readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => file.endsWith(ending));
}

const started = Date.now();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalen-prebuild-'));
let failed = false;
try {
  copyProject(work);
  const { getConfig } = createRequire(import.meta.url)('expo/config');
  const { exp } = getConfig(work, { skipSDKVersionRequirement: true });
  const packageId = exp.android?.package;
  const build = exp.extra?.build;

  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (env.ORVALEN_GOOGLE_SERVICES_FILE) {
    env.ORVALEN_GOOGLE_SERVICES_FILE = path.resolve(env.ORVALEN_GOOGLE_SERVICES_FILE);
  } else {
    env.ORVALEN_GOOGLE_SERVICES_FILE = path.join(work, 'google-services.placeholder.json');
    placeholderGoogleServices(env.ORVALEN_GOOGLE_SERVICES_FILE, packageId, build.pushSenderId);
  }

  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const args = ['prebuild', '-p', 'android', '--no-install', '--template', TEMPLATE];
  const run = spawnSync(process.execPath, [expoCli, ...args], { cwd: work, env, encoding: 'utf8' });
  if (run.status !== 0) {
    process.stdout.write(run.stdout);
    process.stderr.write(run.stderr);
    throw new Error(`expo prebuild exited with ${run.status}`);
  }

  const android = path.join(work, 'android');
  const appDir = path.join(android, 'app');
  const problems = checks.checkAndroidProject(
    {
      manifest: read(appDir, 'src', 'main', 'AndroidManifest.xml'),
      strings: read(appDir, 'src', 'main', 'res', 'values', 'strings.xml'),
      styles: read(appDir, 'src', 'main', 'res', 'values', 'styles.xml'),
      mainActivity: findMainActivity(android, packageId),
      buildGradle: read(appDir, 'build.gradle'),
      googleServicesPresent: fs.existsSync(path.join(appDir, 'google-services.json')),
    },
    {
      appName: exp.name,
      mainComponentName: registeredName(),
      adsAppId: build.ads.appId,
      packageId,
      notificationChannel: NOTIFICATION_CHANNEL,
      linkScheme: linkScheme(),
    },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    failed = true;
    console.error(`check:android: the generated Android project is not right (${seconds} s):`);
    for (const problem of problems) console.error(`  - ${problem}`);
  } else {
    console.log(
      `check:android: prebuild with ${TEMPLATE} is fine for ${packageId} ` +
        `(name, launcher, ads settings, notifications, Firebase) in ${seconds} s`,
    );
  }

  const bundleStarted = Date.now();
  const bundleDir = path.join(work, 'bundle');
  const bundle = spawnSync(
    process.execPath,
    [expoCli, 'export', '-p', 'android', '--output-dir', bundleDir, '--source-maps'],
    { cwd: root, env, encoding: 'utf8' },
  );
  const bundleSeconds = ((Date.now() - bundleStarted) / 1000).toFixed(1);
  const bytecode = fs.existsSync(bundleDir) ? findFiles(bundleDir, '.hbc') : [];
  if (bundle.status !== 0 || bytecode.length === 0) {
    failed = true;
    process.stdout.write(bundle.stdout);
    process.stderr.write(bundle.stderr);
    console.error(`check:android: the Android bundle failed (${bundleSeconds} s)`);
  } else {
    const size = bytecode.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    const sources = bytecode.flatMap((file) =>
      fs.existsSync(`${file}.map`)
        ? JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')).sources
        : [],
    );
    const nativeModules = platformNativeModules();
    const wrong = [
      ...checks.checkBundleSources(sources, nativeModules),
      ...checks.checkBundledLibraries(sources, SHARING_LIBRARIES),
    ];
    const absent = nativeModules.filter((module) => !sources.includes(`/${module}`));
    if (sources.length === 0) wrong.push('Android bundle: no source map to check modules against');
    if (wrong.length > 0) {
      failed = true;
      for (const problem of wrong) console.error(`  - ${problem}`);
    }
    console.log(
      `check:android: Android bundle built, ${(size / 1024 / 1024).toFixed(1)} MB of Hermes ` +
        `bytecode in ${bundleSeconds} s; platform modules bundled for Android: ` +
        `${nativeModules.length - absent.length} of ${nativeModules.length}` +
        (absent.length > 0 ? ` (not reached from the entry: ${absent.join(', ')})` : ''),
    );
  }
} catch (error) {
  failed = true;
  console.error('check:android:', error instanceof Error ? error.message : error);
} finally {
  if (process.env.KEEP_PREBUILD) console.log(`check:android: project kept in ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
