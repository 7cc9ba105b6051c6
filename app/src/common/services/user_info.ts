const FIELDS = [
  ['userId', 'user_id'],
  ['account', 'account'],
  ['accessToken', 'access_token'],
  ['refreshToken', 'refresh_token'],
  ['tokenType', 'token_type'],
] as const;

type Field = (typeof FIELDS)[number][0];

/** A value that must be text; JSON null counts as absent, as the writer writes absent values so. */
function textOrAbsent(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`UserInfo: "${key}" must be text, got ${typeof value}`);
  }
  return value;
}

/** The token record of the signed-in user. */
export class UserInfo {
  userId?: string;
  account?: string;
  accessToken?: string;
  refreshToken?: string;
  tokenType?: string;

  constructor(fields: Partial<Pick<UserInfo, Field>> = {}) {
    for (const [field] of FIELDS) {
      const value = fields[field];
      if (value !== undefined) this[field] = value;
    }
  }

  /** Throws a TypeError when the value is no JSON object or a field is not text. */
  static fromJson(json: unknown): UserInfo {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('UserInfo: a JSON object is required');
    }
    const record = json as Record<string, unknown>;
    const info = new UserInfo();
    for (const [field, key] of FIELDS) {
      const value = textOrAbsent(record, key);
      if (value !== undefined) info[field] = value;
    }
    return info;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [field, key] of FIELDS) json[key] = this[field] ?? null;
    return json;
  }
}
