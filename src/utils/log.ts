// The one debug log. Silent unless enabled at start-up; never prints secrets.

let enabled = false;
let sink: (...args: unknown[]) => void = (...args) => console.log(...args);

export function installDebugLog(on: boolean, write?: (...args: unknown[]) => void): void {
  enabled = on;
  if (write) sink = write;
}

// Any key ending so: token, wxToken, identityToken, newPassword, accessKeySecret...
const SECRET_KEYS = /(token|password|pwd|secret|authorization|accessKeyId)$/i;
const CODE_KEYS = /^(code|varifycode|verifyCode|smsCode)$/i;
const PHONE_KEYS = /^(phone|name|mobile)$/i;
const MOBILE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;
const SECRET_NAME = '[A-Za-z_]*(?:token|password|pwd|secret|authorization)|accessKeyId';
const CODE_NAME = 'code|varifycode|verifyCode|smsCode';
// The same secrets inside texts: query pairs of an address, and JSON text
// (where a code is hidden only as a text, so envelope codes stay readable).
const SECRET_PARAM = new RegExp(`((?:^|[?&])(?:${SECRET_NAME}|${CODE_NAME})=)[^&#\\s]*`, 'gi');
const SECRET_JSON = new RegExp(
  `("(?:${SECRET_NAME})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'gi',
);
const CODE_JSON = new RegExp(`("(?:${CODE_NAME})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const MAX_DEPTH = 6;

export function maskPhone(phone: string): string {
  return phone.replace(MOBILE, '$1****$2');
}

function redactText(text: string): string {
  return maskPhone(
    text
      .replace(SECRET_PARAM, '$1***')
      .replace(SECRET_JSON, '$1"***"')
      .replace(CODE_JSON, '$1"***"'),
  );
}

/** A copy that is safe to print: secrets starred, SMS codes hidden, phone numbers masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  // Deeper than any record the app logs: printed as a mark, never unredacted.
  if (depth > MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_KEYS.test(key) && v !== '' && v != null) out[key] = '***';
    // Envelope codes are numbers and worth seeing; SMS codes are texts.
    else if (CODE_KEYS.test(key) && typeof v === 'string' && v !== '') out[key] = '***';
    else if (PHONE_KEYS.test(key) && typeof v === 'string') out[key] = maskPhone(v);
    else out[key] = redact(v, depth + 1);
  }
  return out;
}

export function debugLog(...args: unknown[]): void {
  if (!enabled) return;
  sink(...args.map((a) => redact(a)));
}

export function isDebugLogOn(): boolean {
  return enabled;
}
