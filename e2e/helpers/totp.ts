/*
 * Computes one-time codes from a shared secret: base32 text becomes key bytes, and an HMAC of the
 * time step is cut down to six digits.
 */
import { createHmac } from 'node:crypto'

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'

function base32Bytes(secret: string): Buffer {
  let bits = ''
  for (const char of secret.replace(/=+$/, '').toUpperCase()) {
    const value = BASE32.indexOf(char)
    if (value < 0) throw new Error(`not a base32 secret: ${char}`)
    bits += value.toString(2).padStart(5, '0')
  }
  // Leftover bits short of a byte are dropped: "MY" gives 0110011000, so one byte, 0x66.
  const bytes = bits.match(/.{8}/g) ?? []
  return Buffer.from(bytes.map((byte) => parseInt(byte, 2)))
}

/** The six-digit one-time code of a base32 secret (SHA-1, 30 s steps) at the given instant. */
export function totpCode(secret: string, at: number = Date.now()): string {
  const counter = Buffer.alloc(8)
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 1000 / 30)))
  const digest = createHmac('sha1', base32Bytes(secret)).update(counter).digest()
  const offset = digest[digest.length - 1] & 0x0f
  // The offset is at most 15, so four bytes always fit in the 20-byte digest.
  const value = (digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000
  return String(value).padStart(6, '0')
}
