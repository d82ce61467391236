import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { auditVerdict } from './audit.mjs';
import { NOT_RUN_FILE } from './deps.mjs';

const report = (vulnerabilities, counts) => JSON.stringify({ vulnerabilities, metadata: { vulnerabilities: counts } });

describe('audit verdict', () => {
  it.each([
    ['a clean report', report({}, { info: 0, low: 0, moderate: 0, high: 0, critical: 0 }), 'clean'],
    ['only moderate findings', report({ qrcode: { severity: 'moderate' } }, { moderate: 1, high: 0, critical: 0 }), 'clean'],
    ['a high finding', report({ vue: { severity: 'high' } }, { high: 1, critical: 0 }), 'findings'],
    ['a critical finding', report({ jsqr: { severity: 'critical' } }, { critical: 1 }), 'findings'],
    ['the registry refusing the audit', JSON.stringify({ statusCode: 405, message: '405 Method Not Allowed', error: { summary: '' } }), 'unavailable'],
    ['no output at all', '', 'unavailable'],
  ])('%s → %s', (_name, output, status) => {
    expect(auditVerdict(output).status).toBe(status);
  });

  it('names the packages with blocking advisories', () => {
    const verdict = auditVerdict(report({ vue: { severity: 'high' }, qrcode: { severity: 'low' } }, { high: 1, low: 1 }));
    expect(verdict.names).toEqual(['vue (high)']);
  });
});

describe('npm run audit', () => {
  const script = fileURLToPath(new URL('./audit.mjs', import.meta.url));
  const dirs = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** The script run with an npm that answers `npm audit` with `output`, as npm test runs it. */
  function auditWith(output) {
    const dir = mkdtempSync(join(tmpdir(), 'audit-'));
    dirs.push(dir);
    const npm = join(dir, 'npm-cli.mjs');
    writeFileSync(npm, `process.stdout.write(${JSON.stringify(output)});`);
    const notRunFile = join(dir, 'not-run.json');
    const result = spawnSync(process.execPath, [script], { encoding: 'utf8', env: { ...process.env, npm_execpath: npm, [NOT_RUN_FILE]: notRunFile } });
    return { code: result.status, stdout: result.stdout, notRun: existsSync(notRunFile) ? JSON.parse(readFileSync(notRunFile, 'utf8')) : undefined };
  }

  it.each([
    ['without an audit service it exits 0 and tells npm test it did not run', JSON.stringify({ statusCode: 405, message: '405 Method Not Allowed' }), 0, { label: 'NOT RUN', why: 'the registry gave no audit report (405 Method Not Allowed)' }],
    ['a clean report passes', report({}, { low: 0, high: 0, critical: 0 }), 0, undefined],
    ['a high finding fails', report({ vue: { severity: 'high' } }, { high: 1 }), 1, undefined],
  ])('%s', (_, output, code, notRun) => {
    const result = auditWith(output);
    expect(result.code).toBe(code);
    expect(result.notRun).toEqual(notRun);
  });
});
