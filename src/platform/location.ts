/** The origin the app is served from ("" where there is none, as under a test runner without a page). */
export function appOrigin(): string {
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : '';
}
