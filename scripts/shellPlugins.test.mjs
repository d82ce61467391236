import { describe, expect, it } from 'vitest';
import { androidPluginProblems, iosPodProblems, iosUsageProblems, lookupsIn, unshippedLookups } from './shellPlugins.mjs';
import { tempTrees } from './tempTree.mjs';

const pkg = tempTrees('plugin');

const CODE = `
const hasPlugin = (name: string): boolean => Capacitor.isPluginAvailable(name);
const PLUGIN_NAME = 'Network';
if (hasPlugin('Device')) use(Capacitor.isPluginAvailable(PLUGIN_NAME));
const push = cordovaGlobal('JPush');
const slide = cordovaGlobal("plugins.nativepagetransitions");
`;

describe('the plugins the code looks for', () => {
  it('are read from literal names, from constants of the file, and not from a helper passing its parameter on', () => {
    expect(lookupsIn(CODE)).toEqual({ capacitor: ['Device', 'Network'], cordova: ['JPush', 'plugins.nativepagetransitions'] });
  });

  it('count a name that is not a constant of its file as shipped by nobody', () => {
    expect(lookupsIn('Capacitor.isPluginAvailable(which)').capacitor).toEqual(['which (not a constant of its file)']);
  });
});

describe('a shell that does not ship a plugin the code looks for', () => {
  const device = () => pkg({ 'android/src/main/java/DevicePlugin.java': '@CapacitorPlugin(name = "Device")\npublic class DevicePlugin {}' });
  const network = () => pkg({ 'android/src/main/java/NetworkPlugin.kt': '@CapacitorPlugin(\n  name = "Network"\n)' });
  const jpush = () => pkg({ 'plugin.xml': '<js-module src="www/JPushPlugin.js"><clobbers target="JPush" /></js-module>' });
  const slides = () => pkg({ 'plugin.xml': '<clobbers target="window.plugins.nativepagetransitions"/>' });

  it('passes when every lookup has its package', () => {
    expect(unshippedLookups({ 'a.ts': CODE }, { device: device(), network: network(), jpush: jpush(), slides: slides() })).toEqual([]);
  });

  it.each([
    ['a Capacitor plugin', () => ({ device: device(), jpush: jpush(), slides: slides() }), 'a.ts: looks for the Capacitor plugin Network, which no dependency ships'],
    ['a Cordova plugin', () => ({ device: device(), network: network(), slides: slides() }), "a.ts: looks for the Cordova global JPush, which no dependency's plugin defines"],
    ['a package not installed', () => ({ device: device(), network: network(), jpush: '/nowhere', slides: slides() }), "a.ts: looks for the Cordova global JPush, which no dependency's plugin defines"],
  ])('fails for %s', (_case, packages, problem) => {
    expect(unshippedLookups({ 'a.ts': CODE }, packages())).toEqual([problem]);
  });
});

describe('the plugins the iOS shell builds', () => {
  const android = { 'android/src/main/java/P.java': '@CapacitorPlugin(name = "P")' };
  const PODFILE = "def capacitor_pods\n  pod 'Capacitor', :path => 'x'\n  pod 'PluginA', :path => 'a'\n  # pod 'PluginB', :path => 'b'\nend";

  it.each([
    ['in the Podfile', { 'PluginA.podspec': '' }, []],
    ['only in a comment of the Podfile', { 'PluginB.podspec': '' }, ["ios/App/Podfile: no pod 'PluginB' for plugin; run npx cap sync ios"]],
    ['without a podspec', { 'Package.swift': '// swift-tools-version: 5.9' }, ['plugin: no podspec, so the iOS shell cannot build it']],
  ])('a Capacitor plugin %s', (_case, files, problems) => {
    expect(iosPodProblems({ plugin: pkg({ ...android, ...files }) }, PODFILE)).toEqual(problems);
  });

  it('leaves Cordova plugins to the generated pod', () => {
    expect(iosPodProblems({ jpush: pkg({ 'plugin.xml': '<clobbers target="JPush" />' }) }, PODFILE)).toEqual([]);
  });
});

describe('the reasons the iOS shell gives for a facility', () => {
  const PLIST = '<dict>\n\t<key>NSCameraUsageDescription</key>\n\t<string>扫描订单二维码需要使用相机</string>\n\t<key>NSBluetoothAlwaysUsageDescription</key>\n\t<string> </string>\n</dict>';

  it.each([
    ['given', '@capacitor/barcode-scanner', []],
    ['blank', '@capacitor-community/bluetooth-le', ['ios/App/App/Info.plist: no NSBluetoothAlwaysUsageDescription, which iOS asks for before the plugin may use it']],
    ['missing', 'capacitor-tcp-socket', ['ios/App/App/Info.plist: no NSLocalNetworkUsageDescription, which iOS asks for before the plugin may use it']],
    ['not needed', '@capacitor/haptics', []],
  ])('%s', (_case, plugin, problems) => {
    expect(iosUsageProblems({ [plugin]: '/any' }, PLIST)).toEqual(problems);
  });
});

describe('the plugins the Android shell builds', () => {
  const plugin = () => pkg({ 'android/src/main/java/P.java': '@CapacitorPlugin(name = "P")' });
  const SETTINGS = "include ':capacitor-community-bluetooth-le'\nproject(':capacitor-community-bluetooth-le').projectDir = new File('../node_modules/@capacitor-community/bluetooth-le/android')";

  it.each([
    ['synced', '@capacitor-community/bluetooth-le', []],
    ['added since the last sync', 'capacitor-tcp-socket', ['android/capacitor.settings.gradle: no capacitor-tcp-socket; run npx cap sync android']],
  ])('a Capacitor plugin %s', (_case, name, problems) => {
    expect(androidPluginProblems({ [name]: plugin() }, SETTINGS)).toEqual(problems);
  });
});
