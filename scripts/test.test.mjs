/*
 * Checks how a run of npm test steps is carried out and summed up. A fake runner goes through
 * runSteps, and the lines that summaryLines builds from the outcome are compared with the expected
 * text. Each table row gives the scripts' behaviour, the steps marked as skipped beforehand, and
 * the lines and verdict that must come out. A separate test covers a failing step and the steps
 * after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_RUN_FILE, reportNotRun } from './deps.mjs';
import { runSteps, summaryLines } from './test.mjs';

const STEPS = [
  ['lint', 'ESLint'],
  ['audit', 'advisories'],
  ['test:e2e', 'browser tests'],
  ['test:chromium89', 'the walk in Chromium 89'],
];

/**
 * A stand-in for `npm run`: each script's exit code, and what it tells npm test about itself
 * through the real report, in the environment npm test gives it.
 */
function runner(behaviour) {
  // Filled as scripts start, so a test can tell a step that was never started from one merely
  // missing in the summary.
  const ran = [];
  const run = async (script, env) => {
    ran.push(script);
    const { code = 0, notRun } = behaviour[script] ?? {};
    if (notRun) {
      // reportNotRun is called in this process, not in a child, so the variable from `env` has to
      // sit in process.env during the call and be gone before the next script.
      vi.stubEnv(NOT_RUN_FILE, env[NOT_RUN_FILE]);
      reportNotRun(...notRun);
      vi.unstubAllEnvs();
    }
    return code;
  };
  return { run, ran };
}

// Also covers a run in which reportNotRun throws before the runner takes its stub away.
afterEach(() => vi.unstubAllEnvs());

describe('npm test steps and summary', () => {
  const AUDIT_NOT_RUN = { notRun: ['the registry gave no audit report (405 Method Not Allowed)'] };
  const WALK_SKIPPED = { notRun: ['npm could not install chrome-aws-lambda@6.0.0 (ENOTFOUND)', 'SKIPPED'] };

  it.each([
    ['every step passing', {}, new Map(), [], 'npm test: all steps passed'],
    [
      'an audit without an audit service',
      { audit: AUDIT_NOT_RUN },
      new Map(),
      ['audit           NOT RUN: the registry gave no audit report (405 Method Not Allowed)'],
      'npm test: passed, but not run: audit',
    ],
    [
      'a walk skipped by npm test and one skipped by itself, beside the audit',
      { audit: AUDIT_NOT_RUN, 'test:chromium89': WALK_SKIPPED },
      new Map([['test:e2e', 'no Chromium']]),
      [
        'audit           NOT RUN: the registry gave no audit report (405 Method Not Allowed)',
        'test:e2e        SKIPPED: no Chromium',
        'test:chromium89 SKIPPED: npm could not install chrome-aws-lambda@6.0.0 (ENOTFOUND)',
      ],
      'npm test: passed, but not run: audit; skipped: test:e2e, test:chromium89',
    ],
  ])('%s', async (_, behaviour, skipped, lines, verdict) => {
    const { run } = runner(behaviour);
    const summary = summaryLines(await runSteps(STEPS, { run, skipped, log: () => {} }));
    for (const line of lines) expect(summary).toContain(`  ${line}`);
    // Steps without a line of their own must show as passed: with three of the four not run, one
    // such line is left.
    expect(summary.filter((line) => / passed \(/.test(line))).toHaveLength(STEPS.length - lines.length);
    expect(summary.at(-1)).toBe(verdict);
  });

  it('stops at a failing step, which fails though it also said it did not run', async () => {
    const { run, ran } = runner({ audit: { code: 1, ...AUDIT_NOT_RUN } });
    const summary = summaryLines(await runSteps(STEPS, { run, log: () => {} }));
    expect(ran).toEqual(['lint', 'audit']);
    // Names are padded to 16 columns, so "audit" (5 letters) is followed by 11 spaces.
    expect(summary.slice(1, 4)).toEqual([
      expect.stringMatching(/^ {2}audit {11}FAILED \(exit code 1, /),
      '  test:e2e        not run (an earlier step failed)',
      '  test:chromium89 not run (an earlier step failed)',
    ]);
    expect(summary.at(-1)).toBe('npm test: FAILED');
  });
});
