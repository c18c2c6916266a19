// RFC 6238 one-time codes (SHA-1, 6 digits, 30 s), as authenticator apps compute them.
import crypto from 'node:crypto';
import { sharedNow } from './chosen-day.mjs';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function base32Decode(text) {
  let bits = '';
  for (const character of text.replace(/=+$/, '').toUpperCase()) {
    const value = BASE32.indexOf(character);
    if (value < 0) throw new Error('invalid base32 secret');
    // Five bits per character, padded so that leading zeros survive: 'B' is 1 and adds 00001.
    bits += value.toString(2).padStart(5, '0');
  }
  const bytes = [];
  // Leftover bits short of a full byte are dropped: two characters give 10 bits, so one byte.
  for (let index = 0; index + 8 <= bits.length; index += 8) bytes.push(parseInt(bits.slice(index, index + 8), 2));
  return Buffer.from(bytes);
}

const STEP_MS = 30000;
const stepAt = (at) => Math.floor(at / STEP_MS);

// On the schools' clock, which a chosen day moves.
export function totpCode(secret, at = sharedNow()) {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(stepAt(at)));
  const digest = crypto.createHmac('sha1', base32Decode(secret)).update(counter).digest();
  const offset = digest[digest.length - 1] & 0x0f;
  const value = (digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(value).padStart(6, '0');
}

/**
 * Sends the account's current code through `send(code)`, which resolves true when it was taken.
 * Directus takes the current step's code only, checked after the password's hash: a code whose
 * step ended on the way (a slow hash on a busy machine) is refused, and then, once only, the
 * fresh code is sent. A refusal within one step stands. Resolves whether a code was taken.
 */
export async function sendCurrentCode(secret, send) {
  const sentIn = stepAt(sharedNow());
  if (await send(totpCode(secret))) return true;
  return stepAt(sharedNow()) !== sentIn && send(totpCode(secret));
}
