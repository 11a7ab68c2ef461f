// Input checks of the account forms and the masking of phone numbers. The
// patterns carry no flags: without "g" a test keeps no position between calls,
// and without "m" a trailing line break does not match "$".

/** A mainland mobile number: 11 ASCII digits, "1" then 3 to 9. */
const REGEX_MOBILE = /^1[3456789]\d{9}$/;
/** An SMS code: exactly six ASCII digits. */
const REGEX_CODE = /^\d{6}$/;

/** False for a missing or empty text, else whether the pattern matches it. */
function testing(text: string | null | undefined, pattern: RegExp): boolean {
  if (typeof text !== 'string' || text === '') return false;
  return pattern.test(text);
}

function isMobile(text: string | null | undefined): boolean {
  return testing(text, REGEX_MOBILE);
}

function isRuleCode(text: string | null | undefined): boolean {
  return testing(text, REGEX_CODE);
}

/**
 * The first `keep` characters, `count` asterisks, then everything from position
 * `from` on. Phone numbers are masked with (3, 7, 4): "138****1111".
 */
function hide(text: string | null | undefined, keep: number, from: number, count: number): string {
  if (typeof text !== 'string') return '';
  const chars = Array.from(text);
  return (
    chars.slice(0, Math.max(0, keep)).join('') +
    '*'.repeat(Math.max(0, Math.floor(count))) +
    chars.slice(Math.max(0, from)).join('')
  );
}

export const ValidateUtil = { REGEX_MOBILE, REGEX_CODE, testing, isMobile, isRuleCode, hide };

export default ValidateUtil;
