/** The data of an answer that does not have the form of its record. */
export class UnreadableAnswerError extends Error {
  constructor(what: string) {
    // Names the key only: the values may be tokens.
    super(`The answer is unreadable: ${what}`);
    this.name = 'UnreadableAnswerError';
  }
}

/** The answer's data as a map; anything else (missing, a list, a text) is unreadable. */
export function answerMap(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new UnreadableAnswerError('data is not an object');
  return data as Record<string, unknown>;
}

/** A text field: text, or missing (null counts as missing). */
export function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new UnreadableAnswerError(`"${key}" is not text`);
  return value;
}

function optionalInteger(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new UnreadableAnswerError(`"${key}" is not an integer`);
  return value;
}

/**
 * "multi_user_flag": 0 when missing or null; otherwise its text form read as a decimal integer,
 * and no value at all when that text is no integer ("x", "1.5", true).
 */
export function multiUserFlagOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  const text = (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : JSON.stringify(value)).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** The data of an accepted "auth/login": a session, or ("validate-otp") an account still to activate. */
export class LoginApiResponseModel {
  operation?: string;
  /** The activation token handed to the one-time-code page. */
  token?: string;
  userName?: string;
  fullName?: string;
  accessToken?: string;
  registeredMobileNo?: string;
  isFirstLogin?: number;
  multiUserFlag?: number;

  /** Fails (`UnreadableAnswerError`) on missing data or a field of the wrong type. */
  static fromJson(data: unknown): LoginApiResponseModel {
    const map = answerMap(data);
    const model = new LoginApiResponseModel();
    model.operation = optionalText(map, 'operation');
    model.token = optionalText(map, 'token');
    model.userName = optionalText(map, 'username');
    model.fullName = optionalText(map, 'full_name');
    model.accessToken = optionalText(map, 'access_token');
    // Read for its type only; the session keeps no token type.
    optionalText(map, 'token_type');
    model.registeredMobileNo = optionalText(map, 'registered_mobile_no');
    model.isFirstLogin = optionalInteger(map, 'is_first_login');
    model.multiUserFlag = multiUserFlagOf(map['multi_user_flag']);
    return model;
  }
}
