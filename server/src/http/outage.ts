/** The answer of every request while the database or the broker cannot be reached. */
export const SERVICE_UNAVAILABLE_STATUS = 503;
export const SERVICE_UNAVAILABLE_MSG = '服务暂时不可用，请稍后再试';

// Socket failures on the way to PostgreSQL or Redis.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// PostgreSQL's own codes: a statement cut off by its time-out (or a lock's), a server shutting
// down or starting up, and no connection slot left.
const POSTGRES_CODES = new Set(['57014', '55P03', '57P01', '57P02', '57P03', '53300']);
const POSTGRES_CONNECTION_CLASS = '08';

// The drivers report a lost or timed-out connection by message only.
const DRIVER_MESSAGES = [
  /^timeout exceeded when trying to connect$/,
  /^Connection terminated/,
  /^Query read timeout$/,
  /is not queryable$/,
  /^Command timed out$/,
  /enableOfflineQueue options is false$/,
  /^Connection is closed\.$/,
  /^Reached the max retries per request limit/,
];

const MAX_CAUSE_DEPTH = 3;

function isOutageItself(error: object): boolean {
  const { code, message, name } = error as { code?: unknown; message?: unknown; name?: unknown };
  if (name === 'MaxRetriesPerRequestError') return true;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || POSTGRES_CODES.has(code)) return true;
    if (code.length === 5 && code.startsWith(POSTGRES_CONNECTION_CLASS)) return true;
  }
  return typeof message === 'string' && DRIVER_MESSAGES.some((pattern) => pattern.test(message));
}

/**
 * Whether a failure means the database or the broker is away or too slow, rather than a fault
 * of the request or of this server: such a request is answered with 503 at once.
 */
export function isOutage(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth <= MAX_CAUSE_DEPTH; depth++) {
    if (typeof current !== 'object' || current === null) return false;
    if (isOutageItself(current)) return true;
    if (current instanceof AggregateError && current.errors.some((inner) => isOutage(inner))) {
      return true;
    }
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}
