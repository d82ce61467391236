import { describe, expect, it } from 'vitest';
import { auditVerdict } from './audit.mjs';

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
