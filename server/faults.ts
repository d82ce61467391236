export const FAULT_KINDS = ['latency', 'http500', 'http502', 'text200', 'code0', 'hang'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  method?: string;
  /** API path below the prefix; a trailing "*" makes it a prefix */
  path?: string;
  kind: FaultKind;
  ms?: number;
  subCode?: string;
  subMessage?: string;
  /** how many matching requests it still applies to; absent: all of them */
  times?: number;
}

const MAX_RULES = 100;
const MAX_LATENCY_MS = 120_000;
export const DEFAULT_LATENCY_MS = 1000;

type Parsed = { ok: true; rules: FaultRule[] } | { ok: false; error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFaultKind(value: unknown): value is FaultKind {
  return FAULT_KINDS.some((kind) => kind === value);
}

function parseRule(value: unknown, index: number): FaultRule | string {
  const where = `rules[${index}]`;
  if (!isRecord(value)) return `${where} must be an object`;
  const { method, path, kind, ms, subCode, subMessage, times } = value;
  if (!isFaultKind(kind)) return `${where}.kind must be one of ${FAULT_KINDS.join(', ')}`;
  const rule: FaultRule = { kind };
  if (method !== undefined) {
    if (typeof method !== 'string' || !method) return `${where}.method must be a method name`;
    rule.method = method.toUpperCase();
  }
  if (path !== undefined) {
    if (typeof path !== 'string' || !path.startsWith('/')) return `${where}.path must start with "/"`;
    rule.path = path;
  }
  if (ms !== undefined) {
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_LATENCY_MS) {
      return `${where}.ms must be between 0 and ${MAX_LATENCY_MS}`;
    }
    rule.ms = ms;
  }
  if (subCode !== undefined) {
    if (typeof subCode !== 'string' && typeof subCode !== 'number') return `${where}.subCode must be text`;
    rule.subCode = String(subCode);
  }
  if (subMessage !== undefined) {
    if (typeof subMessage !== 'string') return `${where}.subMessage must be text`;
    rule.subMessage = subMessage;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return `${where}.times must be a whole number above 0`;
    rule.times = times;
  }
  return rule;
}

export function parseFaultRules(value: unknown): Parsed {
  if (!isRecord(value) || !Array.isArray(value.rules)) return { ok: false, error: 'body must be {"rules": [...]}' };
  if (value.rules.length > MAX_RULES) return { ok: false, error: `at most ${MAX_RULES} rules` };
  const rules: FaultRule[] = [];
  for (const [index, item] of value.rules.entries()) {
    const rule = parseRule(item, index);
    if (typeof rule === 'string') return { ok: false, error: rule };
    rules.push(rule);
  }
  return { ok: true, rules };
}

function pathMatches(pattern: string | undefined, path: string): boolean {
  if (pattern === undefined) return true;
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** The active fault rules; the first rule that matches a request applies to it. */
export class FaultBook {
  private rules: FaultRule[] = [];

  replace(rules: readonly FaultRule[]): void {
    this.rules = rules.map((rule) => ({ ...rule }));
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule for this request, counting it against the rule's `times`. */
  take(method: string, path: string): FaultRule | undefined {
    const index = this.rules.findIndex(
      (rule) => (rule.method === undefined || rule.method === method.toUpperCase()) && pathMatches(rule.path, path),
    );
    const rule = this.rules[index];
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return rule;
  }
}
