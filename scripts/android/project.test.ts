/*
 * Tests the checks that keep the committed Android project in step with package.json, the
 * Capacitor configuration and the README, plus the version and service address rules of an Android
 * build. The project check runs once on the real repository, where it must find nothing, and then
 * on temporary copies that each get one deliberate mistake. The README test reads version numbers
 * out of the Gradle files and looks for them in the text. The rest call the version and address
 * functions directly, except one test that starts the sync script as a process.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { checkAddresses } from './addresses';
import { androidProjectProblems, paths, versionCode, withVersion, type ShellSettings } from './project';

const root = join(import.meta.dirname, '../..');
/**
 * Asks git in the real repository, also when the files under test are a temporary copy, because
 * that copy is no git checkout. The filter drops the empty string left after the output's last
 * newline.
 */
const tracked = () =>
  execFileSync('git', ['ls-files', 'android'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);

describe('the Android project', () => {
  // Directories made by fixture(), collected here so that afterAll can delete them even when a
  // test fails halfway.
  const fixtures: string[] = [];
  // Recursive removal unlinks the package symlinks without following them, so the real
  // node_modules stays intact.
  afterAll(() => fixtures.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('is in step with capacitor.config.ts and package.json', () => {
    // An empty list means in step. Comparing with [] rather than checking the length makes a
    // failure print the problems themselves.
    expect(androidProjectProblems({ root, config, trackedFiles: tracked() })).toEqual([]);
  });

  /** A copy of the files the check reads, with node_modules linked package by package. */
  function fixture(change: (dir: string) => void): string {
    const dir = mkdtempSync(join(tmpdir(), 'vt-android-'));
    fixtures.push(dir);
    // The activity's path follows from the app id, dots becoming folders: com.acme.app gives
    // com/acme/app. It uses the real config even in the case that passes a changed appId, since
    // the source file lies under the real one.
    const files = [
      'package.json',
      paths.appGradle,
      paths.appPlugins,
      paths.settingsPlugins,
      paths.manifest,
      paths.strings,
      `android/app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`,
    ];
    for (const file of files) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      cpSync(join(root, file), join(dir, file));
    }
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    for (const name of Object.keys(pkg.dependencies)) {
      mkdirSync(dirname(join(dir, 'node_modules', name)), { recursive: true });
      symlinkSync(join(root, 'node_modules', name), join(dir, 'node_modules', name));
    }
    // Runs last, so that the change acts on complete files and nothing copied afterwards
    // overwrites it.
    change(dir);
    return dir;
  }

  // If the replacement matches nothing, the file is written back as it was and the case fails for
  // lack of its expected problem, so an outdated pattern in a case does not go unnoticed.
  const edit = (dir: string, file: string, replace: (text: string) => string) =>
    writeFileSync(join(dir, file), replace(readFileSync(join(dir, file), 'utf8')));

  // The callback changes the parsed object in place and its return value is ignored, which is why
  // a case may be a bare assignment.
  const editPackage = (dir: string, change: (pkg: Record<string, unknown>) => void) =>
    edit(dir, 'package.json', (text) => {
      const pkg = JSON.parse(text) as Record<string, unknown>;
      change(pkg);
      return JSON.stringify(pkg);
    });

  /** A native plugin installed into node_modules and package.json, with no sync after it. */
  function addPluginWithoutSync(dir: string) {
    const plugin = join(dir, 'node_modules/@acme/torch');
    mkdirSync(plugin, { recursive: true });
    // The capacitor.android entry is what marks the package as a native Android plugin. The Gradle
    // and plugin list files are left alone, which is the state after an install without a sync.
    writeFileSync(
      join(plugin, 'package.json'),
      JSON.stringify({ name: '@acme/torch', capacitor: { android: { src: 'android' } } }),
    );
    editPackage(dir, (pkg) => {
      (pkg.dependencies as Record<string, string>)['@acme/torch'] = '^8.0.0';
    });
  }

  // Each row holds the test's name, the change made to the copy, the message expected and,
  // optionally, settings to use instead of the real config. The last two rows change no file: the
  // mismatch comes from their settings alone.
  const cases: [string, (dir: string) => void, RegExp, ShellSettings?][] = [
    [
      'a permission added by hand',
      (dir) =>
        edit(dir, paths.manifest, (text) =>
          text.replace(
            '</manifest>',
            '<uses-permission android:name="android.permission.READ_CONTACTS" />\n</manifest>',
          ),
        ),
      /AndroidManifest\.xml asks for android\.permission\.READ_CONTACTS, which no plugin of the app needs/,
    ],
    [
      'a storage permission without its Android version limit',
      (dir) =>
        edit(dir, paths.manifest, (text) =>
          text.replace(
            /(WRITE_EXTERNAL_STORAGE") android:maxSdkVersion="28"/,
            '$1',
          ),
        ),
      /asks for android\.permission\.WRITE_EXTERNAL_STORAGE, which no plugin/,
    ],
    [
      'a permission removed',
      (dir) =>
        edit(dir, paths.manifest, (text) =>
          text.replace(/<uses-permission android:name="android\.permission\.CAMERA" \/>/, ''),
        ),
      /AndroidManifest\.xml lacks android\.permission\.CAMERA/,
    ],
    [
      'a plugin added to package.json without a sync',
      addPluginWithoutSync,
      /@acme\/torch is in package\.json but not in the Android project: run `npm run android:sync`/,
    ],
    [
      'a plugin removed from package.json without a sync',
      (dir) =>
        editPackage(dir, (pkg) => {
          // Only the package.json entry goes; the link in node_modules was made before this change
          // and stays.
          delete (pkg.dependencies as Record<string, string>)['@capacitor/camera'];
        }),
      /@capacitor\/camera is in the Android project but not among package\.json's native plugins: run `npm run android:sync`/,
    ],
    [
      'a version bumped without a sync',
      (dir) => editPackage(dir, (pkg) => (pkg.version = '1.2.3')),
      /versionName "[^"]*" and versionCode \d+ do not match package\.json's 1\.2\.3 \(versionCode 10203\): run `npm run android:sync`/,
    ],
    [
      'an app id changed in capacitor.config.ts only',
      () => {},
      /applicationId is "com\.vantortesmar\.events", capacitor\.config\.ts has appId "com\.vantortesmar\.app"/,
      { ...config, appId: 'com.vantortesmar.app' },
    ],
    [
      'an app name changed in capacitor.config.ts only',
      () => {},
      /strings\.xml: app_name is "Vantor Tesmar", expected "Vantor Events"/,
      { ...config, appName: 'Vantor Events' },
    ],
  ];

  // Rows without a fourth item leave settings undefined, so the default applies and they are
  // checked against the real config.
  it.each(cases)('fails on %s', (_, change, message, settings = config) => {
    const problems = androidProjectProblems({
      root: fixture(change),
      config: settings,
      trackedFiles: tracked(),
    });
    // Asks for the expected problem among possibly several, since one change may upset more than
    // one check.
    expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
  });

  // The paths are only handed in as the tracked list and need not exist in the copy. Five go in
  // and four problems come out, in the same order: strings.xml is an ordinary source file and may
  // be committed.
  it('fails when what the sync, Gradle or the firm writes is committed', () => {
    const problems = androidProjectProblems({
      root: fixture(() => {}),
      config,
      trackedFiles: [
        'android/app/src/main/assets/public/index.html',
        'android/app/google-services.json',
        'android/app/build/outputs/apk/debug/app-debug.apk',
        'android/local.properties',
        'android/app/src/main/res/values/strings.xml',
      ],
    });
    expect(problems.filter((problem) => problem.includes(' is committed'))).toEqual([
      expect.stringMatching(/assets\/public\/index\.html is committed: the sync writes/),
      expect.stringMatching(/google-services\.json is committed: the Firebase configuration/),
      expect.stringMatching(/app-debug\.apk is committed: it is written by Gradle/),
      expect.stringMatching(/local\.properties is committed/),
    ]);
  });
});

describe("the README's Android section", () => {
  it('names the versions the generated Gradle files expect', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    // Runs from the heading to the end of the README. Without the heading, indexOf gives -1 and
    // the slice is just the last character, so the expectations below fail.
    const section = readme.slice(readme.indexOf('## Android'));
    const text = (file: string) => readFileSync(join(root, 'android', file), 'utf8');
    // Returns the pattern's first group. A pattern that no longer matches gives "(none)", so the
    // failure shows up as a readable README mismatch instead of a thrown error.
    const found = (pattern: RegExp, file: string) => pattern.exec(text(file))?.[1] ?? '(none)';
    const agp = found(/com\.android\.tools\.build:gradle:([\d.]+)/, 'build.gradle');
    const gradle = found(/gradle-([\d.]+)-(?:all|bin)\.zip/, 'gradle/wrapper/gradle-wrapper.properties');
    const sdk = found(/compileSdkVersion = (\d+)/, 'variables.gradle');
    const target = found(/targetSdkVersion = (\d+)/, 'variables.gradle');
    const minSdk = found(/minSdkVersion = (\d+)/, 'variables.gradle');
    const java = found(/JavaVersion\.VERSION_(\d+)/, 'app/capacitor.build.gradle');
    const services = found(/com\.google\.gms:google-services:([\d.]+)/, 'build.gradle');
    // The README row checked below names a single platform number, so compile and target SDK have
    // to agree for it to cover both.
    expect(target).toBe(sdk);
    // The space or comma after each number closes it, so a Gradle value of 8.1 does not pass on a
    // README that says 8.13.
    expect(section).toContain(`| Android Gradle plugin | ${agp} `);
    expect(section).toContain(`| Gradle | ${gradle},`);
    expect(section).toContain(`| Android SDK | platform ${sdk} `);
    expect(section).toContain(`(API ${minSdk})`);
    expect(section).toContain(`| JDK | ${java} `);
    expect(section).toContain(`| Google services plugin | ${services},`);
    expect(section).toContain('app/build/outputs/apk/debug/app-debug.apk');
  });
});

describe('version fields', () => {
  // The code is major × 10000 + minor × 100 + patch: 2.13.7 gives 20000 + 1300 + 7 = 21307. Minor
  // and patch have two digits each, so 99 is their highest value.
  it.each([
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['0.0.1', 1],
    ['10.99.99', 109999],
  ])('version %s has versionCode %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // With the same sum, 1.100.0 would give 20000, the code of 2.0.0, and 1.0.100 would give 10100,
  // the code of 1.1.0. 0.0.0 would give 0, and the other two are not three plain numbers. The
  // error has to quote the refused version.
  it.each(['1.0', '1.100.0', '1.0.100', '0.0.0', '1.0.0-beta.1'])(
    'version %s is refused: its code would be missing or collide',
    (version) => {
      expect(() => versionCode(version)).toThrow(version);
    },
  );

  // 3.2.1 becomes 30201. The indentation and the minSdk line must survive, as the file is edited
  // as text.
  it('are written into the app build file, leaving the rest as it was', () => {
    const gradle = 'defaultConfig {\n    versionCode 1\n    versionName "1.0"\n    minSdk 24\n}';
    expect(withVersion(gradle, '3.2.1')).toBe(
      'defaultConfig {\n    versionCode 30201\n    versionName "3.2.1"\n    minSdk 24\n}',
    );
  });
});

describe('service addresses of an Android build', () => {
  // A valid set of the required addresses; the tests below spread it and spoil one entry, so a
  // reported problem can only come from that entry.
  const https = {
    VT_SERVICE_URL: 'https://s.example/ContentService/WcfJsonRestService.Service1.svc/',
    VT_SERVICE_NEW_URL: 'https://s.example/AppService/',
    VT_ATTACHMENT_URL: 'https://s.example/Documents/',
  };

  it('accepts absolute https: addresses', () => {
    expect(checkAddresses(https)).toEqual({ problems: [], debugOnly: [] });
  });

  // Covers a path, an empty value, nothing set, a host without a scheme (which does not parse as a
  // URL), an optional address that is set but relative, and plain http: to a host that is not
  // loopback.
  it.each([
    [{ ...https, VT_SERVICE_URL: '/ContentService/' }, /relative or missing: VT_SERVICE_URL=\/ContentService\//],
    [{ ...https, VT_ATTACHMENT_URL: '' }, /relative or missing: VT_ATTACHMENT_URL \(unset\)/],
    [{}, /VT_SERVICE_URL \(unset\), VT_SERVICE_NEW_URL \(unset\), VT_ATTACHMENT_URL \(unset\)/],
    [{ ...https, VT_SERVICE_NEW_URL: 'services.example/AppService/' }, /relative or missing: VT_SERVICE_NEW_URL=/],
    [{ ...https, VT_FEED_IMAGE_URL: 'images/' }, /relative or missing: VT_FEED_IMAGE_URL=images\//],
    [{ ...https, VT_SERVICE_NEW_URL: 'http://s.example/AppService/' }, /https: only; not https: VT_SERVICE_NEW_URL=http:\/\/s\.example/],
  ])('refuses %o', (env, message) => {
    const { problems } = checkAddresses(env);
    // Exactly one problem is expected, even for the empty environment: the three unset names are
    // joined into one message.
    expect(problems).toEqual([expect.stringMatching(message)]);
  });

  it('stops npm run android:sync before it builds anything, naming the variable', () => {
    // The environment wins over .env.android, so this never reaches the build.
    const run = spawnSync(
      join(root, 'node_modules/.bin/tsx'),
      [join(root, 'scripts/android/sync.ts')],
      { cwd: root, encoding: 'utf8', env: { ...process.env, ...https, VT_SERVICE_URL: '/ContentService/' } },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/relative or missing: VT_SERVICE_URL=\/ContentService\//);
    // Exit code 1 alone could also come from a build that failed later; the absence of build and
    // copy output shows that the script stopped first.
    expect(run.stdout).not.toMatch(/vite|Copying/);
  });

  it('lets a loopback http: demo server through, for a debug build only', () => {
    // The port does not matter, because the check compares the URL's hostname, here localhost
    // without 8080. The variable is listed in debugOnly and is no problem by itself.
    const demo = { ...https, VT_SERVICE_NEW_URL: 'http://localhost:8080/AppService/' };
    expect(checkAddresses(demo)).toEqual({ problems: [], debugOnly: ['VT_SERVICE_NEW_URL'] });
  });
});
