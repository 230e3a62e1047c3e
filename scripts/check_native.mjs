// Native release checks that need no phone: generate the native projects from app.config.ts
// (twice, with different settings), read what came out, bundle for Android and iOS, and run
// expo-doctor. Run with `node --test scripts/check_native.mjs` (npm run test:native).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this script's own location, so the checks work from any current directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one resolves packages as the app's package.json
 * would.
 */
const require = createRequire(path.join(ROOT, 'package.json'));
const babel = require('@babel/core');
const { AndroidConfig } = require('expo/config-plugins');
const plistModule = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist');
/**
 * Accepts the parser either as a default export or as the module itself.
 */
const parsePlist = (plistModule.default ?? plistModule).parse;

const DEFAULT_BUNDLE_ID = 'cn.lanchuan.chengxiaoshao';
/**
 * Matched against the first path segment only, so a folder called data deeper in the tree is still
 * copied. Leaving out android and ios makes each case start without native projects.
 */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'dist',
  'data',
  'server',
  'e2e',
  'test-results',
  'playwright-report',
  'coverage',
]);

// Every setting is given so that the caller's environment cannot leak into a case.
const CASES = [
  {
    name: 'some addresses on plain http',
    env: {
      EXPO_PUBLIC_BACKEND_URL: 'http://api.cxs.test:8201',
      EXPO_PUBLIC_UPLOAD_URL: 'https://files.cxs.test:5443/rest/appCaseController?uploadFile',
      EXPO_PUBLIC_AMAP_WEB_URL: 'https://map.cxs.test',
      EXPO_PUBLIC_VIDEO_HOST: 'http://Media.CXS.test/public/video',
      EXPO_PUBLIC_AMAP_IOS_KEY: 'ci-ios-key-1',
      EXPO_PUBLIC_AMAP_ANDROID_KEY: 'ci-android-key-2',
      APP_BUNDLE_ID: 'cn.example.cxs.ci',
    },
    httpHosts: ['api.cxs.test', 'media.cxs.test'],
    bundleId: 'cn.example.cxs.ci',
    iosKey: 'ci-ios-key-1',
    androidKey: 'ci-android-key-2',
  },
  {
    name: 'every address on https',
    env: {
      EXPO_PUBLIC_BACKEND_URL: 'https://api.cxs.test',
      EXPO_PUBLIC_UPLOAD_URL: 'https://files.cxs.test/rest/appCaseController?uploadFile',
      EXPO_PUBLIC_AMAP_WEB_URL: 'https://map.cxs.test',
      EXPO_PUBLIC_VIDEO_HOST: 'https://media.cxs.test/public/video',
      EXPO_PUBLIC_AMAP_IOS_KEY: '',
      EXPO_PUBLIC_AMAP_ANDROID_KEY: '',
      APP_BUNDLE_ID: '',
    },
    httpHosts: [],
    bundleId: DEFAULT_BUNDLE_ID,
    iosKey: undefined,
    androidKey: undefined,
  },
];

// What the app may ask for on Android once all library manifests are merged in. The storage
// pair is capped at API 32: the photo library on Android 12 and older, and the camera's
// capture file on Android 9 and older. Android 13+ uses the system photo picker (no permission).
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Both names must also be in ANDROID_PERMISSIONS; the cap is checked on the app manifest's own
 * entries.
 */
const CAPPED_AT_API_32 = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Kept in alphabetical order, because the test sorts the keys it finds before comparing.
 */
const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
// The dev launcher's own key; its build phase deletes it from every non-Debug build.
const DEV_LAUNCHER_KEY = 'NSLocalNetworkUsageDescription';
// expo-doctor checks that ask online services; they cannot pass on a machine without access.
const DOCTOR_NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
/**
 * Compared with the first eight bytes of each exported bundle.
 */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Resolves with the exit code and the joined stdout and stderr even when the command fails, so
 * callers must check code themselves. It rejects only on the child's error event, such as a
 * command that cannot be started. Values in env override both the inherited environment and the
 * two defaults, and with stdin ignored no prompt can wait for an answer.
 */
function run(command, args, { cwd = ROOT, env = {} } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * Gives each case its own tree, since prebuild writes into the project folder and the cases run at
 * the same time. target must lie outside ROOT, or the copy would include itself.
 */
function copyProject(target) {
  fs.cpSync(ROOT, target, {
    recursive: true,
    filter: (source) => {
      // For ROOT itself relative is an empty string, which is not in the set, so the copy goes
      // ahead. Returning false for a folder skips everything below it. The second test drops
      // node_modules at any depth.
      const relative = path.relative(ROOT, source);
      return !NOT_COPIED.has(relative.split(path.sep)[0]) && !relative.includes('node_modules');
    },
  });
  // Linked instead of copied: the packages are only needed for resolving, and both cases can share
  // them.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * Copies the project, generates both native projects in the copy and reads into memory what the
 * tests look at. The tests work on the returned object alone and run no command themselves.
 */
async function prebuild(workDir, env) {
  copyProject(workDir);
  const { code, output } = await run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'],
    { cwd: workDir, env },
  );
  // run does not reject on a non-zero exit, so without this the reads below would fail with a less
  // helpful missing-file error.
  assert.equal(code, 0, `prebuild failed:\n${output}`);
  const androidMain = path.join(workDir, 'android', 'app', 'src', 'main');
  // The app's iOS folder is named after the project, so it is recognised by its Info.plist instead
  // of by a fixed name.
  const iosAppDir = fs
    .readdirSync(path.join(workDir, 'ios'), { withFileTypes: true })
    .find((d) => d.isDirectory() && fs.existsSync(path.join(workDir, 'ios', d.name, 'Info.plist')));
  const iosDir = path.join(workDir, 'ios');
  const xcodeProject = fs.readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(androidMain, 'AndroidManifest.xml'),
    ),
    securityConfig: read(path.join(androidMain, 'res', 'xml', 'network_security_config.xml')),
    debugSecurityConfig: read(
      path.join(
        workDir,
        'android',
        'app',
        'src',
        'debug',
        'res',
        'xml',
        'network_security_config.xml',
      ),
    ),
    appGradle: read(path.join(workDir, 'android', 'app', 'build.gradle')),
    animations: readFolder(path.join(androidMain, 'res', 'anim')),
    infoPlist: parsePlist(read(path.join(iosDir, iosAppDir.name, 'Info.plist'))),
    pbxproj: read(path.join(iosDir, xcodeProject, 'project.pbxproj')),
  };
}

function read(file) {
  return fs.readFileSync(file, 'utf8');
}

/** Every file of a folder by name, or none when it is missing. */
function readFolder(dir) {
  // With an empty result, a missing animation fails in the test under its file name instead of
  // throwing here.
  if (!fs.existsSync(dir)) return {};
  return Object.fromEntries(fs.readdirSync(dir).map((name) => [name, read(path.join(dir, name))]));
}

/**
 * The XML parser keeps an element's attributes under $, and the list is absent when the manifest
 * has no such element.
 */
function permissionEntries(manifest) {
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$);
}

// Manifests of the native libraries, which Gradle merges into the app's at build time.
async function libraryPermissions() {
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner))
        : [name],
    );
  const names = new Set();
  for (const pkg of packages) {
    const file = path.join(modules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    // Packages without native Android code have no manifest at this path.
    if (!fs.existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const entry of permissionEntries(manifest)) names.add(entry['android:name']);
  }
  return names;
}

/**
 * Repeats the part of Gradle's manifest merge that matters here. An app entry marked
 * tools:node="remove" drops the permission even if a library declares it: with A declared and B
 * removed by the app, and A, B and C from libraries, the result is A and C. Duplicates collapse in
 * the set, and the sorted order is the one ANDROID_PERMISSIONS is written in.
 */
function mergedPermissions(appManifest, fromLibraries) {
  const entries = permissionEntries(appManifest);
  const removed = new Set(
    entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']),
  );
  const declared = entries
    .filter((e) => e['tools:node'] !== 'remove')
    .map((e) => e['android:name']);
  return [...new Set([...declared, ...fromLibraries])].filter((name) => !removed.has(name)).sort();
}

/**
 * An opening domain-config tag can also begin a match, but the text after it leads to another
 * opening tag and not to a closing domain tag, so it adds no entry.
 */
function securityDomains(xml) {
  return [...xml.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]).sort();
}

/**
 * Returns undefined when the entry is absent, which is what the case with empty map keys expects.
 */
function metaData(manifest, name) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return (application['meta-data'] ?? []).find((item) => item.$['android:name'] === name)?.$[
    'android:value'
  ];
}

/**
 * One temporary folder holds both project copies and the exported bundles, so the after hook has a
 * single place to delete.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'cxs-native-'));
/**
 * Filled by the before hook and read by the tests. Prebuilds are stored under their case name,
 * next to export, doctor and libraries, so a case must not use one of those names.
 */
const results = {};

// The slow work is done once and at the same time. A rejection in any of these promises fails the
// hook, and the tests then have no results to read.
before(async () => {
  const prebuilds = CASES.map(async (testCase, index) => {
    results[testCase.name] = await prebuild(path.join(work, `case${index}`), testCase.env);
  });
  // Runs in the project itself, not in a copy; only the output goes to the temporary folder.
  const exportRun = run('npx', [
    'expo',
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    path.join(work, 'export'),
  ]);
  // --yes lets npx fetch the tool without asking, as nobody can answer a prompt.
  const doctorRun = run('npx', ['--yes', 'expo-doctor']);
  const libraries = libraryPermissions();
  // The three targets take the first three results, so their order must match the list. The
  // prebuilds come last: they have stored their own results already and are listed only to be
  // waited for.
  [results.export, results.doctor, results.libraries] = await Promise.all([
    exportRun,
    doctorRun,
    libraries,
    ...prebuilds,
  ]);
});

after(() => fs.rmSync(work, { recursive: true, force: true }));

for (const testCase of CASES) {
  describe(`prebuild with ${testCase.name}`, () => {
    // A function, because the describe body runs before the before hook, when results is still
    // empty.
    const generated = () => results[testCase.name];

    it('asks Android for exactly the permissions the app uses', () => {
      const { manifest } = generated();
      // Both lists are sorted, so this fails on a permission too many, for instance from a newly
      // added library, as well as on a missing one.
      assert.deepEqual(mergedPermissions(manifest, results.libraries), ANDROID_PERMISSIONS);
      for (const entry of permissionEntries(manifest)) {
        if (CAPPED_AT_API_32.includes(entry['android:name'])) {
          assert.equal(entry['android:maxSdkVersion'], '32', entry['android:name']);
          // tools:replace makes the app's cap win when a library declares the same permission with
          // a different maxSdkVersion; without it the merge would report a conflict.
          assert.equal(entry['tools:replace'], 'android:maxSdkVersion', entry['android:name']);
        }
      }
    });

    it('declares iOS usage texts in Chinese for exactly the permissions the app uses', () => {
      const { infoPlist, pbxproj } = generated();
      const usageKeys = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
      assert.deepEqual(usageKeys.filter((key) => key !== DEV_LAUNCHER_KEY).sort(), IOS_USAGE_KEYS);
      // Requires at least one Chinese character, so an English default text would fail.
      for (const key of IOS_USAGE_KEYS) assert.match(infoPlist[key], /[\u4e00-\u9fff]/, key);
      // The dev launcher's key is tolerated only if the Xcode project also has the build phase
      // that removes it.
      if (usageKeys.includes(DEV_LAUNCHER_KEY)) {
        assert.match(pbxproj, /Strip Local Network Keys for Release/);
      }
      // A missing key counts as no background modes.
      const backgroundModes = infoPlist.UIBackgroundModes ?? [];
      assert.deepEqual(backgroundModes, []);
    });

    it('plays the stack fades and slides over 250 ms on Android', () => {
      const { animations } = generated();
      // The folder is found through package.json, so the check follows wherever the package is
      // installed.
      const screens = path.dirname(require.resolve('react-native-screens/package.json'));
      const library = readFolder(
        path.join(screens, 'android', 'src', 'main', 'res', 'base', 'anim'),
      );
      for (const name of [
        'rns_fade_in.xml',
        'rns_fade_out.xml',
        'rns_slide_in_from_right.xml',
        'rns_slide_out_to_left.xml',
        'rns_slide_in_from_left.xml',
        'rns_slide_out_to_right.xml',
      ]) {
        // same name as the library's, or it would override nothing
        assert.ok(library[name], `the native stack has no ${name}`);
        // A file that was not generated counts as empty text, so the length check below reports it
        // by name instead of a TypeError.
        const durations = [...(animations[name] ?? '').matchAll(/android:duration="([^"]*)"/g)];
        assert.ok(durations.length > 0, `${name}: ${animations[name]}`);
        for (const [, ms] of durations) assert.equal(ms, '250', name);
      }
    });

    it('lets the app ask whether the map app is installed', () => {
      const { manifest, infoPlist } = generated();
      // iOS answers canOpenURL with false for a scheme that is not listed here, even if the app is
      // installed.
      assert.deepEqual(infoPlist.LSApplicationQueriesSchemes, ['iosamap']);
      // Elements can repeat in XML, so queries, intent and data are each lists and have to be
      // flattened level by level.
      const schemes = (manifest.manifest.queries ?? []).flatMap((q) =>
        (q.intent ?? []).flatMap((intent) =>
          (intent.data ?? []).map((data) => data.$['android:scheme']),
        ),
      );
      assert.ok(schemes.includes('androidamap'), `queries: ${schemes}`);
    });

    it('allows clear text only to the hosts configured with http', () => {
      const { manifest, securityConfig, debugSecurityConfig, infoPlist } = generated();
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
      assert.equal(application['android:networkSecurityConfig'], '@xml/network_security_config');
      assert.equal(application['android:usesCleartextTraffic'], 'false');
      assert.match(securityConfig, /<base-config cleartextTrafficPermitted="false"/);
      // Hosts are expected in lower case, without port or path and in sorted order: the video
      // address on Media.CXS.test must appear as media.cxs.test, while the https hosts of the same
      // case must not appear.
      assert.deepEqual(securityDomains(securityConfig), testCase.httpHosts);
      // With no http host the whole domain-config element has to be absent, not just empty.
      assert.equal(
        /<domain-config/.test(securityConfig),
        testCase.httpHosts.length > 0,
        securityConfig,
      );
      // Only debug variants (dev server on the LAN) may talk http everywhere.
      assert.match(debugSecurityConfig, /<base-config cleartextTrafficPermitted="true"/);

      const ats = infoPlist.NSAppTransportSecurity;
      assert.equal(ats.NSAllowsArbitraryLoads, false);
      assert.equal(ats.NSAllowsArbitraryLoadsInWebContent, undefined);
      // The plugin adds this key only when allowLocalNetworking is set, so undefined shows that
      // these prebuilds leave it off.
      assert.equal(ats.NSAllowsLocalNetworking, undefined);
      assert.deepEqual(Object.keys(ats.NSExceptionDomains ?? {}).sort(), testCase.httpHosts);
      for (const rule of Object.values(ats.NSExceptionDomains ?? {})) {
        // The spread makes a plain object, since the strict deepEqual compares prototypes too.
        assert.deepEqual(
          { ...rule },
          {
            NSExceptionAllowsInsecureHTTPLoads: true,
            NSIncludesSubdomains: false,
          },
        );
      }
    });

    it('carries the AMap keys and the identity from the settings', () => {
      const { manifest, infoPlist, appGradle, pbxproj } = generated();
      // In the second case both keys are empty strings, and the entries must then be left out
      // altogether, not written empty.
      assert.equal(metaData(manifest, 'com.amap.api.v2.apikey'), testCase.androidKey);
      assert.equal(infoPlist.AMapApiKey, testCase.iosKey);
      assert.equal(infoPlist.CFBundleDisplayName, '城小哨');
      assert.match(appGradle, new RegExp(`applicationId '${testCase.bundleId}'`));
      // The quotes are optional because Xcode project files quote a value only when its characters
      // require it.
      assert.match(pbxproj, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${testCase.bundleId}"?;`));
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$;
      assert.equal(activity['android:screenOrientation'], 'portrait');
      assert.equal(infoPlist.UIUserInterfaceStyle, 'Light');
    });
  });
}

describe('release bundles', () => {
  it('export Hermes bytecode for Android and iOS without source maps', () => {
    // The exit code is judged here and not in the hook, so a failed export shows its output in
    // this test and leaves the other groups running.
    const { code, output } = results.export;
    assert.equal(code, 0, `export failed:\n${output}`);
    for (const platform of ['android', 'ios']) {
      const dir = path.join(work, 'export', '_expo', 'static', 'js', platform);
      const bundles = fs.readdirSync(dir);
      assert.ok(bundles.length > 0, platform);
      for (const bundle of bundles) {
        assert.match(bundle, /\.hbc$/, `${platform}: ${bundle}`);
        // Only as many bytes as the comparison needs are read, so the bundles are never loaded
        // whole.
        const head = Buffer.alloc(HERMES_MAGIC.length);
        const fd = fs.openSync(path.join(dir, bundle), 'r');
        fs.readSync(fd, head, 0, head.length, 0);
        fs.closeSync(fd);
        assert.deepEqual(head, HERMES_MAGIC, `${platform}: ${bundle}`);
      }
    }
    // Searches the whole export folder, so a map placed outside the two script folders is found as
    // well.
    const exported = fs.readdirSync(path.join(work, 'export'), { recursive: true });
    const maps = exported.filter((file) => /\.map$/.test(file));
    assert.deepEqual(maps, []);
  });

  it('drop console calls from release builds only', () => {
    const source =
      'export function f(token) { console.log("login", token); console.error(token); }';
    // The two transforms differ only in caller.isDev, so a different result must come from the
    // build mode. The file need not exist: filename only tells Babel which configuration and
    // syntax apply.
    const transform = (isDev) =>
      babel.transformSync(source, {
        filename: path.join(ROOT, 'src', 'probe.ts'),
        cwd: ROOT,
        caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev },
      }).code;
    assert.doesNotMatch(transform(false), /console/);
    assert.match(transform(true), /console\.log/);
  });
});

describe('expo-doctor', () => {
  it('finds nothing beyond the checks that need online services', () => {
    const { output } = results.doctor;
    // The exit code is not checked, since the allowed network checks may fail too. Each line
    // starting with the cross names one failed check, and the names must match the allowed list
    // exactly.
    const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
    const unexpected = failed.filter((name) => !DOCTOR_NETWORK_CHECKS.includes(name));
    assert.deepEqual(unexpected, [], output);
  });
});
