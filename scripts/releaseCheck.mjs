// The release build sends nothing in clear text and carries its content policy, every native
// plugin the code looks for is one the shells ship, both shells build each plugin, the iOS one with
// the reasons iOS asks for, and the shells claim the app's oldest engines.
// Usage: node scripts/releaseCheck.mjs [dist folder]
import { readFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { builtFiles, repoRoot } from './deps.mjs';
import { nativeFloorInputs, nativeFloorProblems } from './nativeFloor.mjs';
import { androidPluginProblems, appPluginInputs, iosPodProblems, iosUsageProblems, unshippedLookups } from './shellPlugins.mjs';

const dist = resolve(repoRoot, process.argv[2] ?? 'dist');
const TEXT_FILES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt']);
// XML namespace names are identifiers, never fetched; loopback is the development default
const ALLOWED = [/^http:\/\/www\.w3\.org\//, /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])([:/]|$)/];

const { sources, packages } = appPluginInputs(repoRoot);
const problems = unshippedLookups(sources, packages);
problems.push(...androidPluginProblems(packages, readFileSync(join(repoRoot, 'android', 'capacitor.settings.gradle'), 'utf8')));
problems.push(...iosPodProblems(packages, readFileSync(join(repoRoot, 'ios', 'App', 'Podfile'), 'utf8')));
problems.push(...iosUsageProblems(packages, readFileSync(join(repoRoot, 'ios', 'App', 'App', 'Info.plist'), 'utf8')));
const files = builtFiles(dist, 'release check');

for (const file of files) {
  if (!TEXT_FILES.has(extname(file))) continue;
  const text = readFileSync(file, 'utf8');
  for (const [address] of text.matchAll(/http:\/\/[^\s"'`<>()\\]*/g)) {
    if (!ALLOWED.some((pattern) => pattern.test(address))) problems.push(`${relative(dist, file)}: clear-text address ${address}`);
  }
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replace(/&#39;/g, "'");
if (policy === undefined) {
  problems.push('index.html: no Content-Security-Policy meta tag');
} else {
  if (/unsafe-eval/.test(policy)) problems.push("index.html: the policy allows 'unsafe-eval'");
  if (!/(^|;)\s*script-src 'self'\s*(;|$)/.test(policy)) problems.push('index.html: scripts are not limited to the app\'s own files');
}
// an inline script would be blocked by the policy, and break the app
for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
  if (!/\bsrc=/.test(tag)) problems.push(`index.html: inline script ${tag}`);
}

problems.push(...nativeFloorProblems(...nativeFloorInputs(repoRoot, dist)));

if (problems.length > 0) {
  console.error(`release check: ${problems.length} problem(s)`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`release check: ${files.length} files, no clear-text address, content policy in place, every plugin looked for is shipped, every plugin in both shells' builds with its iOS reasons, the shells on the app's oldest engines`);
