// What the Android project must agree with: capacitor.config.ts, package.json's native plugins
// and version, and the permissions the plugins need. Reads files only, so `npm test` checks it
// without Node 22 or the Android SDK; the sync writes the parts it owns.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const syncCommand = 'npm run android:sync';

/** The manifest's permissions, each with the plugin that needs it. */
export const expectedPermissions: readonly string[] = [
  // Services, documents and pictures (every plugin that talks to the network).
  'android.permission.INTERNET',
  // @capacitor/network.
  'android.permission.ACCESS_NETWORK_STATE',
  // @capacitor/camera: taking the profile and feed photos.
  'android.permission.CAMERA',
  // @capacitor/camera below Android 10: reading a picture from the library, and keeping the
  // photo taken in the album; later versions need no storage permission.
  'android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=28',
  'android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=28',
  // @capacitor/push-notifications and @capacitor/local-notifications on Android 13 and later.
  'android.permission.POST_NOTIFICATIONS',
  // @capacitor/local-notifications: reminders on their minute (exact alarms) from Android 12 on,
  // where the participant allows them; without it they come as inexact alarms.
  'android.permission.SCHEDULE_EXACT_ALARM',
];

export interface ShellSettings {
  appId: string;
  appName: string;
  webDir: string;
}

export interface ProjectInput {
  /** The repository's root. */
  root: string;
  config: ShellSettings;
  /** Files of the repository under android/ that git tracks, relative to the root. */
  trackedFiles: readonly string[];
}

interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

interface PluginPackageJson {
  capacitor?: { android?: { src?: string } };
}

const read = (root: string, path: string) => readFileSync(join(root, path), 'utf8');

export const paths = {
  appGradle: 'android/app/build.gradle',
  appPlugins: 'android/app/capacitor.build.gradle',
  settingsPlugins: 'android/capacitor.settings.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  webAssets: 'android/app/src/main/assets/public',
} as const;

/** versionCode of a version major.minor.patch: each later version gets a larger code. */
export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error(`package.json version "${version}" gives no versionCode`);
  return code;
}

/** Writes versionName and versionCode of `version` into the text of app/build.gradle. */
export function withVersion(gradle: string, version: string): string {
  const code = versionCode(version);
  const name = /^(\s*)versionName\s+"[^"]*"/m;
  const number = /^(\s*)versionCode\s+\d+/m;
  if (!name.test(gradle) || !number.test(gradle)) {
    throw new Error(`${paths.appGradle} has no versionCode or versionName line`);
  }
  return gradle.replace(number, `$1versionCode ${code}`).replace(name, `$1versionName "${version}"`);
}

/** The dependencies of package.json that bring Android code, by their package.json. */
export function nativePlugins(root: string): string[] {
  const pkg = JSON.parse(read(root, 'package.json')) as PackageJson;
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names
    .filter((name) => {
      const file = join(root, 'node_modules', name, 'package.json');
      if (!existsSync(file)) return false;
      const plugin = JSON.parse(readFileSync(file, 'utf8')) as PluginPackageJson;
      return plugin.capacitor?.android?.src !== undefined;
    })
    .sort();
}

/** The plugin packages the synced project includes, from capacitor.settings.gradle. */
export function syncedPlugins(settingsGradle: string): string[] {
  const dirs = settingsGradle.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\//g);
  return [...dirs]
    .map((match) => match[1] as string)
    .filter((name) => name !== '@capacitor/android')
    .sort();
}

/** Gradle project names the app depends on, from capacitor.build.gradle. */
function appPluginProjects(buildGradle: string): string[] {
  return [...buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)]
    .map((match) => match[1] as string)
    .sort();
}

/** The project name the command-line tool gives a plugin package. */
const projectName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');

/** Each uses-permission of the manifest as "name" or "name maxSdkVersion=N". */
export function manifestPermissions(manifest: string): string[] {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)].map(
    (match) => {
      const attributes = match[1] ?? '';
      const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '(unnamed)';
      const max = /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1];
      return max === undefined ? name : `${name} maxSdkVersion=${max}`;
    },
  );
}

function stringResource(strings: string, name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
}

function difference(a: readonly string[], b: readonly string[]): string[] {
  return a.filter((item) => !b.includes(item));
}

/** Every way the Android project is out of step; empty when it agrees. */
export function androidProjectProblems({ root, config, trackedFiles }: ProjectInput): string[] {
  const problems: string[] = [];
  const pkg = JSON.parse(read(root, 'package.json')) as PackageJson;
  const appGradle = read(root, paths.appGradle);

  // capacitor.config.ts
  if (config.webDir !== 'dist') {
    problems.push(`capacitor.config.ts: webDir is "${config.webDir}", the web build is "dist"`);
  }
  const applicationId = /^\s*applicationId\s+"([^"]+)"/m.exec(appGradle)?.[1];
  const namespace = /^\s*namespace\s*=?\s*"([^"]+)"/m.exec(appGradle)?.[1];
  for (const [what, value] of [
    ['applicationId', applicationId],
    ['namespace', namespace],
  ] as const) {
    if (value !== config.appId) {
      problems.push(
        `${paths.appGradle}: ${what} is "${value ?? '(none)'}", capacitor.config.ts has appId "${config.appId}"`,
      );
    }
  }
  const activity = `android/app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`;
  if (!existsSync(join(root, activity))) {
    problems.push(`${activity} is missing: the activity's package must be the appId`);
  }
  const strings = read(root, paths.strings);
  for (const [name, value] of [
    ['app_name', config.appName],
    ['title_activity_main', config.appName],
    ['package_name', config.appId],
    ['custom_url_scheme', config.appId],
  ] as const) {
    const actual = stringResource(strings, name);
    if (actual !== value) {
      problems.push(`${paths.strings}: ${name} is "${actual ?? '(none)'}", expected "${value}"`);
    }
  }

  // Plugins: package.json, the synced settings and the app's dependencies.
  const wanted = nativePlugins(root);
  const synced = syncedPlugins(read(root, paths.settingsPlugins));
  for (const name of difference(wanted, synced)) {
    problems.push(
      `${name} is in package.json but not in the Android project: run \`${syncCommand}\``,
    );
  }
  for (const name of difference(synced, wanted)) {
    problems.push(
      `${name} is in the Android project but not among package.json's native plugins: run \`${syncCommand}\``,
    );
  }
  const linked = appPluginProjects(read(root, paths.appPlugins));
  const expectedProjects = synced.map(projectName).sort();
  if (linked.join() !== expectedProjects.join()) {
    problems.push(
      `${paths.appPlugins} links ${linked.join(', ') || 'no plugin'} but ${paths.settingsPlugins} includes ${expectedProjects.join(', ') || 'none'}: run \`${syncCommand}\``,
    );
  }

  // Permissions: exactly those the plugins need.
  const permissions = manifestPermissions(read(root, paths.manifest));
  for (const permission of difference(permissions, expectedPermissions)) {
    problems.push(`${paths.manifest} asks for ${permission}, which no plugin of the app needs`);
  }
  for (const permission of difference(expectedPermissions, permissions)) {
    problems.push(`${paths.manifest} lacks ${permission}`);
  }
  const repeated = permissions.filter((p, i) => permissions.indexOf(p) !== i);
  for (const permission of new Set(repeated)) {
    problems.push(`${paths.manifest} names ${permission} more than once`);
  }

  // Version fields, written by the sync.
  const name = /^\s*versionName\s+"([^"]*)"/m.exec(appGradle)?.[1];
  const code = /^\s*versionCode\s+(\d+)/m.exec(appGradle)?.[1];
  let wantedCode: number | undefined;
  try {
    wantedCode = versionCode(pkg.version);
  } catch (error) {
    problems.push((error as Error).message);
  }
  if (name !== pkg.version || (wantedCode !== undefined && Number(code) !== wantedCode)) {
    problems.push(
      `${paths.appGradle}: versionName "${name ?? ''}" and versionCode ${code ?? '(none)'} do not match package.json's ${pkg.version}${wantedCode === undefined ? '' : ` (versionCode ${wantedCode})`}: run \`${syncCommand}\``,
    );
  }

  // What the sync, Gradle and the firm write stays out of the repository.
  for (const file of trackedFiles) {
    if (file.startsWith(`${paths.webAssets}/`)) {
      problems.push(`${file} is committed: the sync writes ${paths.webAssets}, git must ignore it`);
    } else if (/(^|\/)google-services\.json$/.test(file)) {
      problems.push(`${file} is committed: the Firebase configuration is the firm's secret`);
    } else if (/(^|\/)(build|\.gradle)\//.test(file) || file.endsWith('local.properties')) {
      problems.push(`${file} is committed: it is written by Gradle or Android Studio`);
    }
  }
  return problems;
}
