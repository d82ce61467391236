// Which native plugins the app's code looks for, and which the installed packages ship, so that a
// lookup never goes unanswered on a phone.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const CAPACITOR_LOOKUP = /\b(?:isPluginAvailable|hasPlugin)\(\s*(?:(['"])(\w+)\1|(\w+))\s*\)/g;
const CORDOVA_LOOKUP = /\bcordovaGlobal\(\s*(['"])([\w.]+)\1\s*\)/g;

/** The Capacitor plugin names and Cordova globals one source file looks for. */
export function lookupsIn(text) {
  const constant = (name) => new RegExp(`\\bconst\\s+${name}\\s*=\\s*(['"])(\\w+)\\1`).exec(text)?.[2];
  // a helper that passes its own parameter on is no lookup of its own; its callers are
  const parameter = (name) => new RegExp(`\\(\\s*${name}\\s*:\\s*string\\s*\\)`).test(text);
  const capacitor = [...text.matchAll(CAPACITOR_LOOKUP)]
    .filter((m) => m[3] === undefined || !parameter(m[3]))
    .map((m) => m[2] ?? constant(m[3]) ?? `${m[3]} (not a constant of its file)`);
  const cordova = [...text.matchAll(CORDOVA_LOOKUP)].map((m) => m[2]);
  return { capacitor, cordova };
}

function filesUnder(dir, keep) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === 'build' ? [] : filesUnder(file, keep);
    return keep(entry.name) ? [file] : [];
  });
}

/** What one installed package ships: the names its Android code registers, the globals its plugin.xml defines. */
export function shippedBy(packageDir) {
  const capacitor = filesUnder(join(packageDir, 'android'), (name) => /\.(java|kt)$/.test(name)).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/g)].map((m) => m[1]),
  );
  const pluginXml = join(packageDir, 'plugin.xml');
  const cordova = existsSync(pluginXml)
    ? [...readFileSync(pluginXml, 'utf8').matchAll(/<clobbers\s+target="([\w.]+)"/g)].map((m) => m[1].replace(/^window\./, ''))
    : [];
  return { capacitor, cordova };
}

/** One line per lookup in `sources` (file -> text) that none of the `packages` (name -> folder) answers. */
export function unshippedLookups(sources, packages) {
  const shipped = { capacitor: new Set(), cordova: new Set() };
  for (const dir of Object.values(packages)) {
    const found = shippedBy(dir);
    for (const name of found.capacitor) shipped.capacitor.add(name);
    for (const name of found.cordova) shipped.cordova.add(name);
  }
  const problems = [];
  for (const [file, text] of Object.entries(sources)) {
    const { capacitor, cordova } = lookupsIn(text);
    for (const name of capacitor) if (!shipped.capacitor.has(name)) problems.push(`${file}: looks for the Capacitor plugin ${name}, which no dependency ships`);
    for (const name of cordova) if (!shipped.cordova.has(name)) problems.push(`${file}: looks for the Cordova global ${name}, which no dependency's plugin defines`);
  }
  return problems;
}

/** The app's own sources (tests aside) and its installed dependencies, as unshippedLookups takes them. */
export function appPluginInputs(root) {
  const sources = Object.fromEntries(
    filesUnder(join(root, 'src'), (name) => /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)).map((file) => [
      file.slice(root.length + 1),
      readFileSync(file, 'utf8'),
    ]),
  );
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const packages = Object.fromEntries(Object.keys(dependencies).map((name) => [name, join(root, 'node_modules', name)]));
  return { sources, packages };
}

// the packages (name -> folder) that are Capacitor plugins, as entries
const capacitorPlugins = (packages) => Object.entries(packages).filter(([, dir]) => shippedBy(dir).capacitor.length > 0);

/**
 * One line per Capacitor plugin (name -> folder) that the iOS shell would not build: CocoaPods builds
 * what the Podfile names, and `cap sync ios` names each plugin there by its podspec.
 */
export function iosPodProblems(packages, podfile) {
  const pods = new Set([...podfile.matchAll(/^\s*pod\s+'([^']+)'/gm)].map((m) => m[1]));
  return capacitorPlugins(packages)
    .flatMap(([name, dir]) => {
      const spec = readdirSync(dir).find((file) => file.endsWith('.podspec'));
      if (spec === undefined) return [`${name}: no podspec, so the iOS shell cannot build it`];
      const pod = spec.slice(0, -'.podspec'.length);
      return pods.has(pod) ? [] : [`ios/App/Podfile: no pod '${pod}' for ${name}; run npx cap sync ios`];
    })
    .sort();
}

// iOS ends an app that reaches one of these facilities without its reason in Info.plist
const IOS_USAGE_KEYS = {
  '@capacitor/barcode-scanner': 'NSCameraUsageDescription',
  '@capacitor-community/bluetooth-le': 'NSBluetoothAlwaysUsageDescription',
  'capacitor-tcp-socket': 'NSLocalNetworkUsageDescription',
};

/** One line per installed plugin (name -> folder) whose facility has no reason in `infoPlist`'s text. */
export function iosUsageProblems(packages, infoPlist) {
  return Object.keys(packages)
    .filter((name) => Object.hasOwn(IOS_USAGE_KEYS, name))
    .map((name) => IOS_USAGE_KEYS[name])
    .filter((key) => !new RegExp(`<key>${key}</key>\\s*<string>\\s*[^<\\s][^<]*</string>`).test(infoPlist))
    .map((key) => `ios/App/App/Info.plist: no ${key}, which iOS asks for before the plugin may use it`);
}

/** One line per Capacitor plugin (name -> folder) that Android's build, as `cap sync android` wrote it, leaves out. */
export function androidPluginProblems(packages, settingsGradle) {
  return capacitorPlugins(packages)
    .filter(([name]) => !settingsGradle.includes(`node_modules/${name}/android'`))
    .map(([name]) => `android/capacitor.settings.gradle: no ${name}; run npx cap sync android`)
    .sort();
}
