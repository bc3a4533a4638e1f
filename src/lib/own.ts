/**
 * The table's own entry for a key that comes from outside (a server's status, code or role), so
 * that keys such as "constructor" or "toString" find nothing rather than what objects inherit.
 */
export function ownEntry<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
