import { describe, expect, it } from 'vitest';
import { nativeFloorProblems, oldestIn } from './nativeFloor.mjs';

const BROWSERSLIST = ['chrome >= 89', 'and_chr >= 89', 'safari >= 16.0', 'ios_saf >= 16.0'];
const CONFIG = "server: { errorPath: 'webview-update.html' }, android: { minWebViewVersion: 89 },";
const PROJECT = 'IPHONEOS_DEPLOYMENT_TARGET = 16.0;\nIPHONEOS_DEPLOYMENT_TARGET = 16.0;';
const PODFILE = "require_relative 'x'\n\nplatform :ios, '16.0'\nuse_frameworks!";
const PAGE = '<!doctype html><p>请更新</p>';

const problems = (changes = {}, page = PAGE) =>
  nativeFloorProblems({ browserslist: BROWSERSLIST, capacitorConfig: CONFIG, iosProject: PROJECT, podfile: PODFILE, ...changes }, (path) =>
    path === 'webview-update.html' ? page : undefined,
  );

describe('nativeFloorProblems', () => {
  it('passes shells that claim the floor', () => {
    expect(problems()).toEqual([]);
  });

  it.each([
    ['no minimum web view', { capacitorConfig: "server: { errorPath: 'webview-update.html' }" }, /minWebViewVersion is not set/],
    ['an older minimum web view', { capacitorConfig: CONFIG.replace('89', '60') }, /minWebViewVersion is 60, the floor is Chrome 89/],
    ['one target left at iOS 14', { iosProject: PROJECT.replace(/16\.0;$/, '14.0;') }, /deployment target 14, the floor is iOS 16/],
    ['a Podfile left at iOS 14', { podfile: PODFILE.replace('16.0', '14.0') }, /Podfile: platform :ios is 14.0, the floor is iOS 16/],
    ['a Podfile without a platform', { podfile: 'use_frameworks!' }, /Podfile: platform :ios is not set/],
    ['no error page', { capacitorConfig: 'android: { minWebViewVersion: 89 }' }, /no server.errorPath/],
    ['an error page outside the build', { capacitorConfig: CONFIG.replace('webview-update', 'gone') }, /gone.html: the error page is not in the build/],
  ])('finds %s', (_case, changes, message) => {
    expect(problems(changes)).toEqual([expect.stringMatching(message)]);
  });

  it('finds an error page that runs a script', () => {
    expect(problems({}, '<script src="app.js"></script>')).toEqual([expect.stringMatching(/runs a script/)]);
  });
});

describe('oldestIn', () => {
  it.each([
    ['chrome', 89],
    ['ios_saf', 16],
    ['firefox', undefined],
  ])('%s', (browser, oldest) => {
    expect(oldestIn([...BROWSERSLIST, 'chrome >= 100'], browser)).toBe(oldest);
  });
});
