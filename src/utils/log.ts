// The one debug log. Silent unless enabled at start-up; never prints secrets.

let enabled = false;
let sink: (...args: unknown[]) => void = (...args) => console.log(...args);

export function installDebugLog(on: boolean, write?: (...args: unknown[]) => void): void {
  enabled = on;
  if (write) sink = write;
}

const SECRET_KEYS = /^(token|password|pwd|newPassword|oldPassword|wxToken|identityToken|accessKeySecret|securityToken|accessKeyId|authorization)$/i;
const CODE_KEYS = /^(code|varifycode|verifyCode|smsCode)$/i;
const PHONE_KEYS = /^(phone|name|mobile)$/i;
const MOBILE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;
const TOKEN_PARAM = /((?:^|[?&])(?:token|password|code|varifycode|verifyCode)=)[^&#\s]*/gi;

export function maskPhone(phone: string): string {
  return phone.replace(MOBILE, '$1****$2');
}

function redactText(text: string): string {
  return maskPhone(text.replace(TOKEN_PARAM, '$1***'));
}

/** A copy that is safe to print: secrets starred, SMS codes hidden, phone numbers masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object' || depth > 6) return value;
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
