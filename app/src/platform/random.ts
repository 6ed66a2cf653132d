/** 128 random bits in lowercase hex, from the platform's cryptographic source. */
export function randomHex128(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
