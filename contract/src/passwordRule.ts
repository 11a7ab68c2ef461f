// The one password rule, shared by the app's forms and the manager server,
// so both sides refuse the same passwords. The texts keep their literal types: the app shows
// them through its catalogue, whose keys they are.

export const PASSWORD_RULE_TEXT = '*密码为8-16位非连续或重复的字母、数字和特殊字符';

const MIN_LENGTH = 8;
const MAX_LENGTH = 16;
/** Visible ASCII: letters, digits and the special characters "!" to "~"; no space. */
const VISIBLE_ASCII = /^[\x21-\x7e]*$/;

type Kind = 'letter' | 'digit' | 'special';

function kindOf(c: string): Kind {
  if (/[a-z]/i.test(c)) return 'letter';
  if (/[0-9]/.test(c)) return 'digit';
  return 'special';
}

/**
 * True for three characters in a row that repeat (aaa, AaA, !!!) or step up or
 * down by one within letters or within digits (abc, CBA, 123, 321). Letters
 * count alike in either case.
 */
function isWeakTriple(a: string, b: string, c: string): boolean {
  const [x, y, z] = [a, b, c].map((ch) => ch.toLowerCase().charCodeAt(0)) as [
    number,
    number,
    number,
  ];
  if (x === y && y === z) return true;
  const kind = kindOf(a);
  if (kind === 'special' || kindOf(b) !== kind || kindOf(c) !== kind) return false;
  const step = y - x;
  return (step === 1 || step === -1) && z - y === step;
}

/** Which part of the rule a password breaks, checked in this order. */
export type PasswordFault = 'length' | 'characters' | 'kinds' | 'run';

/** What each fault tells the user, short enough for a form's one-line message (keys for `t`). */
export const PASSWORD_FAULT_TEXT = {
  length: '需8-16位',
  characters: '只能用字母、数字和英文符号',
  kinds: '需含字母、数字、符号中的两种',
  run: '不能有3个连续或重复字符',
} as const satisfies Record<PasswordFault, string>;

/** The first part of the rule the password breaks; undefined when it keeps the rule. */
export function passwordFault(password: string): PasswordFault | undefined {
  if (typeof password !== 'string') return 'length';
  if (password.length < MIN_LENGTH || password.length > MAX_LENGTH) return 'length';
  if (!VISIBLE_ASCII.test(password)) return 'characters';
  const chars = [...password];
  if (new Set(chars.map(kindOf)).size < 2) return 'kinds';
  for (let i = 2; i < chars.length; i++) {
    if (isWeakTriple(chars[i - 2]!, chars[i - 1]!, chars[i]!)) return 'run';
  }
  return undefined;
}

/**
 * 8 to 16 visible ASCII characters of at least two kinds (letters, digits,
 * special characters), with no three repeated or consecutive characters in a row.
 */
export function isPasswordOk(password: string): boolean {
  return passwordFault(password) === undefined;
}
