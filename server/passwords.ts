/*
 * Hashes passwords with salted scrypt and checks them against the stored text. Hashing draws a
 * fresh salt, derives a key at the current cost and packs cost, salt and key into one string.
 * Checking parses that string and derives again with the numbers found in it, not with the
 * constants here. The decoy check runs the same verification on a hash made in this process.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored form: scrypt$<N>$<r>$<p>$<salt base64>$<key base64>, so the cost can be raised later
// without breaking the hashes already stored.
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/**
 * Scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB. Raising COST or BLOCK_SIZE
 * beyond this limit makes the derivation fail.
 */
const MAX_MEMORY = 64 * 1024 * 1024;

interface ParsedHash {
  cost: number;
  blockSize: number;
  parallel: number;
  salt: Buffer;
  key: Buffer;
}

/**
 * Writes the current constants, so the key passed in must have been derived with them.
 */
function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST, BLOCK_SIZE, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [cost, blockSize, parallel] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  // Number gives NaN for text and 0 for an empty part; both are refused here, as are an empty salt
  // or key.
  if (!cost || !blockSize || !parallel || salt.length === 0 || key.length === 0) return null;
  return { cost, blockSize, parallel, salt, key };
}

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallel: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: cost, r: blockSize, p: parallel, maxmem: MAX_MEMORY }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** Synchronous on purpose: the seed runs inside the synchronous reset. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const key = scryptSync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLEL, maxmem: MAX_MEMORY });
  return encode(salt, key);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, await derive(password, salt, COST, BLOCK_SIZE, PARALLEL, KEY_LENGTH));
}

/**
 * A stored text that cannot be parsed gives false, whereas an error from scrypt itself rejects the
 * promise.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  // Asking for the stored key's length keeps both buffers equally long; timingSafeEqual throws
  // when they differ.
  const key = await derive(password, parsed.salt, parsed.cost, parsed.blockSize, parsed.parallel, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}

/**
 * Made on first use and then kept for the life of the process.
 */
let decoyHash: string | undefined;

/** Spends the same time as a real check, so that unknown accounts cannot be told apart by timing. */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoyHash ??= hashPasswordSync('decoy-password');
  await verifyPassword(password, decoyHash);
  return false;
}
