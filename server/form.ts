export class MalformedFormError extends Error {}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new MalformedFormError('malformed percent-encoding');
  }
}

/**
 * Reads a query string or an application/x-www-form-urlencoded body. Unlike URLSearchParams it
 * refuses broken percent-encoding instead of passing it through, so bad input is reported, not guessed.
 * A name given twice keeps its last value.
 */
export function parseUrlEncoded(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (!text) return fields;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    if (name) fields.set(name, value);
  }
  return fields;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** A form body in UTF-8 (the only charset the app sends); parameters other than charset are ignored. */
export function isFormContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const [type = '', ...params] = contentType.split(';').map((part) => part.trim().toLowerCase());
  if (type !== FORM_TYPE) return false;
  const charset = params.find((param) => param.startsWith('charset='))?.slice('charset='.length).replace(/"/g, '');
  return charset === undefined || charset === 'utf-8' || charset === 'utf8';
}
