// The app's one logger: prints only in development builds, always through the masking helper.

/** Keys whose values never reach a log line. */
export const SECRET_KEYS: readonly string[] = [
  'password',
  'confirm',
  'ak',
  'access_token',
  'refresh_token',
  'token',
  'accessToken',
  'refreshToken',
];

/** Values longer than this (Base64 pictures) are cut in log lines. */
export const MAX_LOGGED_VALUE_CHARS = 300;

const MASK = '******';

function cut(text: string): string {
  return text.length > MAX_LOGGED_VALUE_CHARS
    ? `${text.slice(0, MAX_LOGGED_VALUE_CHARS)}…(${text.length} chars)`
    : text;
}

/** A copy of a JSON-like value with secret keys masked and long texts cut. */
export function maskSecrets(value: unknown, keys: readonly string[] = SECRET_KEYS): unknown {
  if (typeof value === 'string') return cut(value);
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, keys));
  if (value !== null && typeof value === 'object') {
    const masked: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      masked[key] =
        keys.includes(key) && item !== null && item !== undefined ? MASK : maskSecrets(item, keys);
    }
    return masked;
  }
  return value;
}

/** A malformed escape in an address a caller wrote must not stop its request in the log. */
function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** An address with the values of secret query keys masked. */
export function maskUrl(url: string, keys: readonly string[] = SECRET_KEYS): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return cut(url);
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = decodedKey(eq < 0 ? pair : pair.slice(0, eq));
      return eq >= 0 && keys.includes(key) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
  return cut(`${url.slice(0, queryStart)}?${query}`);
}

/** Text of any value for a log line, masked and cut. */
export function maskedText(value: unknown, keys: readonly string[] = SECRET_KEYS): string {
  if (value === undefined) return '';
  if (typeof value === 'string') {
    // A JSON text is masked as the value it holds.
    try {
      return JSON.stringify(maskSecrets(JSON.parse(value) as unknown, keys));
    } catch {
      return cut(value);
    }
  }
  return JSON.stringify(maskSecrets(value, keys)) ?? '';
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

/** Tests capture the log through this. */
export function setLogSink(next: Sink): void {
  sink = next;
}

/** Prints one line in development builds only. Callers mask what they pass (maskedText, maskUrl). */
export function devLog(line: string): void {
  if (__DEV__) sink(line);
}
