// The committed android/ and ios/ projects are what `cap sync` makes of package.json: a plugin
// added without a sync, web assets that were not copied or the app's own engine bridge missing
// from what the native side loads fail here rather than on a developer's phone.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
// A bundle of its own, so a developer's `npm run build` in dist/ is left alone.
const webDir = join(root, 'node_modules/.cache/ostrelune-phone-check');
const env = { ...process.env, OSTRELUNE_WEB_DIR: webDir };
const problems = [];

execFileSync(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'build',
    '--mode',
    'development',
    '--outDir',
    webDir,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ],
  { cwd: root, env, stdio: 'inherit' },
);

// What sync writes must already be there: the projects' files before and after must match.
function snapshot() {
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: root, encoding: 'utf8' },
  );
  const texts = new Map();
  for (const file of listed.split('\n').filter(Boolean))
    texts.set(file, existsSync(join(root, file)) ? readFileSync(join(root, file), 'base64') : null);
  return texts;
}
const before = snapshot();

const sync = spawnSync(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'sync'], {
  cwd: root,
  env,
  encoding: 'utf8',
});
const output = `${sync.stdout}${sync.stderr}`;
if (sync.status !== 0) problems.push(`cap sync failed:\n${output}`);
for (const line of output.split('\n'))
  if (/\[(warn|error)\]/.test(line)) problems.push(`cap sync: ${line.trim()}`);

const after = snapshot();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (file) => before.get(file) !== after.get(file),
);
if (changed.length > 0)
  problems.push(`cap sync changed ${changed.join(', ')}; run npm run sync and commit the result`);

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}
for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  for (const file of files(webDir)) {
    const target = join(root, copy, relative(webDir, file));
    if (!existsSync(target) || !readFileSync(target).equals(readFileSync(file)))
      problems.push(`${copy}: ${relative(webDir, file)} is not the bundle's copy`);
  }
}

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const manifest = JSON.parse(
    readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
  );
  return manifest.capacitor !== undefined;
});
const androidPlugins = JSON.parse(
  readFileSync(join(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
).map((entry) => entry.pkg);
const iosPackage = readFileSync(join(root, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
for (const name of plugins) {
  if (!androidPlugins.includes(name)) problems.push(`android does not load ${name}`);
  if (!iosPackage.includes(`node_modules/${name}"`)) problems.push(`ios does not load ${name}`);
}

// The engine bridge is the app's own plugin: the native side registers it by hand.
const jsName = /registerPlugin<\w+>\('(\w+)'/.exec(
  readFileSync(join(root, 'src/plugins/vpn-sdk/index.ts'), 'utf8'),
)?.[1];
const registrations = {
  'android/app/src/main/java/app/ostrelune/ostrelune/MainActivity.java': `registerPlugin(${jsName}Plugin.class)`,
  'ios/App/App/SceneDelegate.swift': `registerPluginInstance(${jsName}Plugin())`,
};
if (jsName !== 'VpnSdk') problems.push(`the engine bridge registers as ${jsName}, not VpnSdk`);
for (const [file, call] of Object.entries(registrations))
  if (!readFileSync(join(root, file), 'utf8').includes(call))
    problems.push(`${file} does not call ${call}`);

if (problems.length > 0) {
  console.error(`The phone projects are out of date:\n  - ${problems.join('\n  - ')}`);
  process.exit(1);
}
console.log(`Phone projects in sync: ${plugins.length} plugins and ${jsName} on android and ios.`);
