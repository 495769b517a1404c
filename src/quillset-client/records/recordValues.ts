/**
 * Value equality and hashing shared by the configuration server's records. Hashes are 32-bit
 * integers; they are never stored or sent, so only "equal values hash equally" matters.
 */

// Final mix of MurmurHash3: spreads every input bit over the whole hash.
function mix32(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h | 0;
}

/** FNV-1a over the UTF-16 code units. */
export function hashString(value: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) {
    h ^= value.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/** Both 32-bit halves of a 64-bit integer take part. */
export function hashInteger(value: bigint): number {
  const low = Number(value & 0xffffffffn) | 0;
  const high = Number((value >> 32n) & 0xffffffffn) | 0;
  return mix32(low ^ Math.imul(high, 0x9e3779b1));
}

export function hashBoolean(value: boolean): number {
  return value ? 1231 : 1237;
}

const NULL_HASH = 0x2545f491;

/** The hash of a nullable field: null has a hash of its own. */
export function hashNullable<T>(value: T | null, hash: (value: T) => number): number {
  return value === null ? NULL_HASH : hash(value);
}

/** Order matters: the elements' hashes are folded in turn. */
export function hashList<T>(list: readonly T[], hash: (value: T) => number): number {
  let h = 1;
  for (const element of list) {
    h = (Math.imul(h, 31) + hash(element)) | 0;
  }
  return h;
}

/**
 * Exclusive or of the kind's hash and one hash per field; each field's hash is mixed with its
 * position so that equal values in different fields do not cancel out.
 */
export function hashRecord(kind: string, fieldHashes: readonly number[]): number {
  let h = hashString(kind);
  for (let i = 0; i < fieldHashes.length; i++) {
    h ^= mix32((fieldHashes[i] + Math.imul(i + 1, 0x9e3779b9)) | 0);
  }
  return h;
}

/** Element by element, in order. */
export function listsEqual<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean = Object.is): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!equal(a[i], b[i])) return false;
  }
  return true;
}

/** A list owned by a record: a frozen copy, so neither the giver nor a reader can change it. */
export function ownList<T>(list: readonly T[]): readonly T[] {
  return Object.freeze(list.slice());
}
