/**
 * A read whose key starts with this is kept on the device for reading offline; no other read is. The mark
 * is in the key itself, so a feature decides what it keeps without a list elsewhere to keep in step.
 */
export const KEPT = 'kept';

/** The key family of a feature's kept reads: `[KEPT, name]`, which every key of the family starts with. */
export function keptFamily<const Name extends string>(name: Name): readonly [typeof KEPT, Name] {
  return [KEPT, name] as const;
}

export function isKeptKey(queryKey: readonly unknown[]): boolean {
  return queryKey[0] === KEPT;
}
