// Control characters (C0, DEL, C1), the Unicode line and paragraph separators and the bidi
// overrides: a request value carrying one could start a forged line in the console or hide
// the text around it.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * The text with every unsafe character written as an escape (\n, \r, \t, \xNN, \uNNNN). The
 * result holds none of them, so escaping it again changes nothing: a line may pass through this
 * more than once (a route escaping a value, then the console escaping the line).
 */
export function escapeLogText(text: string): string {
  return text.replace(UNSAFE, (ch) => {
    const named = NAMED[ch];
    if (named) return named;
    const code = ch.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** A request value as it may go into a log line: quoted, cut short, escaped. */
export function logValue(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  return escapeLogText(JSON.stringify(text.length > 200 ? `${text.slice(0, 200)}…` : text));
}

/** The server's console: each call is one line, whatever the values joined into it hold. */
export function lineLogger(sink: (line: string) => void): (line: string) => void {
  return (line) => sink(escapeLogText(line));
}

// Paths whose last segment is a token or a mobile number ("/" may arrive encoded as %2F).
const SECRET_PATH = /((?:^|\/)(?:registration(?:\/|%2f)+activate-account|resend-otp|auth(?:\/|%2f)+(?:reset|forgot)-password))(?:\/|%2f).*$/i;

/** A request path as it may be logged: what follows a token or number endpoint is cut off. */
export function redactPath(path: string): string {
  return path.replace(SECRET_PATH, '$1/…');
}
