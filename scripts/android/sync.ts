// npm run android:sync: builds the web app with the Android settings (.env.android and the
// environment), copies it and the native plugins into android/ with the Capacitor command-line
// tool on Node 22, writes the version fields from package.json and checks the result. dist/ is
// removed afterwards, so that the demo server builds its own again.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import config from '../../capacitor.config';
import { checkAddresses } from './addresses';
import { androidProjectProblems, paths, withVersion } from './project';

const root = join(import.meta.dirname, '../..');
const tools = join(root, 'android-tools');
const cli = join(tools, 'node_modules/@capacitor/cli');
/** The Node that runs the command-line tool, from the npm registry. */
const node22 = ['-y', '-p', 'node@22'];

function fail(message: string): never {
  console.error(`android:sync: ${message}`);
  process.exit(1);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) {
    fail(`${command} ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
}

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

// 1. Settings: the same merge of .env.android and the environment that the build makes.
const env = loadEnv('android', root, 'VT_');
const addresses = checkAddresses(env);
if (addresses.problems.length > 0) fail(addresses.problems.join('\n'));
if (addresses.debugOnly.length > 0) {
  console.warn(
    `android:sync: ${addresses.debugOnly.join(', ')} use http: on this machine's loopback; only a debug APK may reach them (adb reverse), a release build refuses cleartext.`,
  );
}

// 2. The web build with those settings.
run(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'android']);

// 3. The command-line tool at the version its lock file pins.
const pinned = (readJson(join(tools, 'package.json')).dependencies as Record<string, string>)[
  '@capacitor/cli'
];
const installed = existsSync(join(cli, 'package.json'))
  ? readJson(join(cli, 'package.json')).version
  : undefined;
if (installed !== pinned) {
  run('npx', [...node22, 'npm', 'ci', '--prefix', tools, '--no-audit', '--no-fund']);
}

// 4. Web build, config and plugins into the Android project.
run('npx', [...node22, 'node', join(cli, 'bin/capacitor'), 'sync', 'android']);

// The phone's settings must not reach the demo: npm start serves dist/ while it looks fresh.
rmSync(join(root, config.webDir), { recursive: true, force: true });

// 5. Version fields from package.json.
const version = readJson(join(root, 'package.json')).version as string;
const gradleFile = join(root, paths.appGradle);
writeFileSync(gradleFile, withVersion(readFileSync(gradleFile, 'utf8'), version));

// 6. The project as npm test will find it.
const tracked = spawnSync('git', ['ls-files', 'android'], { cwd: root, encoding: 'utf8' });
const problems = androidProjectProblems({
  root,
  config,
  trackedFiles: tracked.status === 0 ? tracked.stdout.split('\n').filter(Boolean) : [],
});
if (problems.length > 0) fail(`the Android project is out of step:\n${problems.join('\n')}`);
console.log(`android:sync: ${paths.webAssets} written; version ${version}.`);
