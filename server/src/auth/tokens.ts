import { hash, randomBytes } from 'node:crypto';

/** Guest tokens hold "TT"; user tokens are "U" + lowercase hex, so they never can. */
export function newToken(guest: boolean): string {
  const hex = randomBytes(32).toString('hex');
  return guest ? `TT${hex}` : `U${hex}`;
}

export function sha256(text: string): string {
  // One call: hashed on every request that carries a token.
  return hash('sha256', text, 'hex');
}

export function randomCode(alphabet: string, length: number): string {
  // Drop the top of the byte range so every letter is equally likely.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    for (const b of randomBytes(length * 2)) {
      if (b < limit && out.length < length) out += alphabet[b % alphabet.length];
    }
  }
  return out;
}
