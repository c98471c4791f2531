// The one rule by which received values are compared, and what follows from it. Services send
// numbers as texts and texts as numbers at will, so "57" equals 57 and " " equals 0.

type Primitive = string | number | boolean;

function isPrimitive(value: unknown): value is Primitive {
  const kind = typeof value;
  return kind === 'string' || kind === 'number' || kind === 'boolean';
}

function asNumber(value: Primitive): number {
  // Number() reads "", " " as 0 and allows surrounding blanks, as the rule wants.
  return Number(value);
}

/** Compares two received values by the services' loose rule. */
export function sameValue(a: unknown, b: unknown): boolean {
  const aNull = a === null || a === undefined;
  const bNull = b === null || b === undefined;
  if (aNull || bNull) return aNull && bNull;
  if (!isPrimitive(a) || !isPrimitive(b)) return a === b;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return a === b;
  return asNumber(a) === asNumber(b);
}

/** Empty: the empty text, the number 0 or false; not null, missing, "0" or blanks. */
export function isEmpty(value: unknown): boolean {
  return sameValue(value, '');
}

/** Null or missing. */
export function isNull(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A `status` that refuses: false, or anything that reads as 0. */
export function isStatusFalse(status: unknown): boolean {
  return sameValue(status, false);
}

/** A `status` that accepts: true, or anything that reads as 1. */
export function isStatusTrue(status: unknown): boolean {
  return sameValue(status, true);
}

/**
 * The members of a keyed collection with their keys: an object's integer keys in ascending
 * order, or an array's indexes. Anything else has no members.
 */
export function keyedEntries<T>(collection: unknown): [number, T][] {
  if (Array.isArray(collection)) return collection.map((value, index) => [index, value as T]);
  if (collection === null || typeof collection !== 'object') return [];
  return Object.entries(collection as Record<string, T>)
    .filter(([key]) => /^-?\d+$/.test(key))
    .map(([key, value]): [number, T] => [Number(key), value])
    .sort((x, y) => x[0] - y[0]);
}
