const codes = {
  unknownException: '1',
  notLogin: '3',
  networkAnomaly: 'C1',
  abortRequest: 'C2',
  serviceException: 'C3',
} as const;

function buildStateCodes(): Readonly<Record<string, string>> {
  const table: Record<string, string> = {};
  for (const [name, code] of Object.entries(codes)) table[name] = code;
  for (const [name, code] of Object.entries(codes)) table[code] = name;
  return Object.freeze(table);
}

/** Sub-codes of the reply envelope, name to code and code back to name. */
export const APP_STATE_CODE = buildStateCodes();
