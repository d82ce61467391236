// The native shells claim the same oldest engines as package.json's browserslist: the iOS
// deployment target and the Podfile's platform are its oldest iOS, Android's minimum web view its oldest Chrome, and the page
// an older web view gets instead of the app is in the build, as plain HTML.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The oldest version the browserslist names for one browser ("chrome", "ios_saf"), as a number. */
export function oldestIn(browserslist, browser) {
  const versions = browserslist
    .map((query) => new RegExp(`^\\s*${browser}\\s*>=\\s*([\\d.]+)\\s*$`, 'i').exec(query)?.[1])
    .filter((version) => version !== undefined)
    .map(Number);
  return versions.length > 0 ? Math.min(...versions) : undefined;
}

/**
 * One line per way the shells' settings differ from the floor. Takes the texts of package.json's
 * browserslist, capacitor.config.ts, the iOS project and its Podfile, and reads the error page from `readPage`.
 */
export function nativeFloorProblems({ browserslist, capacitorConfig, iosProject, podfile }, readPage) {
  const problems = [];
  const chrome = oldestIn(browserslist, 'chrome');
  const ios = oldestIn(browserslist, 'ios_saf');
  if (chrome === undefined || ios === undefined) return ['package.json: the browserslist names no oldest chrome and ios_saf'];

  const webView = /\bminWebViewVersion:\s*(\d+)/.exec(capacitorConfig)?.[1];
  if (Number(webView) !== chrome) problems.push(`capacitor.config.ts: android.minWebViewVersion is ${webView ?? 'not set'}, the floor is Chrome ${chrome}`);

  const targets = [...iosProject.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
  if (targets.length === 0) problems.push('iOS project: no IPHONEOS_DEPLOYMENT_TARGET');
  for (const target of new Set(targets)) if (target !== ios) problems.push(`iOS project: deployment target ${target}, the floor is iOS ${ios}`);
  // the pods are built for the Podfile's platform, and `cap sync` never changes it
  const podPlatform = /^\s*platform\s+:ios,\s*'([\d.]+)'/m.exec(podfile)?.[1];
  if (Number(podPlatform) !== ios) problems.push(`ios/App/Podfile: platform :ios is ${podPlatform ?? 'not set'}, the floor is iOS ${ios}`);

  const errorPath = /\berrorPath:\s*(['"])([^'"]+)\1/.exec(capacitorConfig)?.[2];
  if (errorPath === undefined) {
    problems.push('capacitor.config.ts: no server.errorPath for a web view below the floor');
  } else {
    const page = readPage(errorPath);
    if (page === undefined) problems.push(`${errorPath}: the error page is not in the build`);
    else if (/<script\b/i.test(page)) problems.push(`${errorPath}: the error page runs a script, which an old web view may not`);
  }
  return problems;
}

/** The inputs of nativeFloorProblems from the repository and a build. */
export function nativeFloorInputs(root, dist) {
  const { browserslist = [] } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const inputs = {
    browserslist,
    capacitorConfig: readFileSync(join(root, 'capacitor.config.ts'), 'utf8'),
    iosProject: readFileSync(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8'),
    podfile: readFileSync(join(root, 'ios', 'App', 'Podfile'), 'utf8'),
  };
  const readPage = (path) => (existsSync(join(dist, path)) ? readFileSync(join(dist, path), 'utf8') : undefined);
  return [inputs, readPage];
}
