// npm run audit: the advisories npm knows for the packages the app ships (dev tools left out);
// fails on a high or critical one. Where the registry offers no audit service, it says so and
// exits 0: the check could not run, which is no finding, and npm test's summary says it did not run.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { npmCommand, reportNotRun, repoRoot } from './deps.mjs';

const BLOCKING = ['high', 'critical'];

/** What `npm audit --json` answered: 'unavailable' (no report), 'clean' or 'findings'. */
export function auditVerdict(output) {
  let report;
  try {
    report = JSON.parse(output);
  } catch {
    return { status: 'unavailable', reason: 'npm audit printed no report' };
  }
  const counts = report?.metadata?.vulnerabilities;
  if (!counts || typeof counts !== 'object') {
    const reason = report?.message || report?.error?.summary || (report?.statusCode ? `status ${report.statusCode}` : 'no report');
    return { status: 'unavailable', reason };
  }
  const blocking = BLOCKING.reduce((sum, level) => sum + (Number(counts[level]) || 0), 0);
  const names = Object.entries(report.vulnerabilities ?? {})
    .filter(([, entry]) => BLOCKING.includes(entry?.severity))
    .map(([name, entry]) => `${name} (${entry.severity})`);
  return { status: blocking > 0 ? 'findings' : 'clean', counts, names };
}

function auditOutput() {
  const [cmd, args] = npmCommand(['audit', '--omit=dev', '--json']);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'ignore'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('error', () => resolve(''));
    child.on('close', () => resolve(output));
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const verdict = auditVerdict(await auditOutput());
  if (verdict.status === 'unavailable') {
    console.log(`audit: NOT RUN, the registry gave no audit report (${verdict.reason})`);
    reportNotRun(`the registry gave no audit report (${verdict.reason})`);
    process.exit(0);
  }
  const summary = Object.entries(verdict.counts).map(([level, count]) => `${level} ${count}`).join(', ');
  console.log(`audit: shipped packages: ${summary}`);
  if (verdict.status === 'findings') {
    console.error(`audit: high or critical advisories: ${verdict.names.join(', ')}`);
    process.exit(1);
  }
}
