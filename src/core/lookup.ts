/**
 * The table's own entry for a key that came from outside (the service, a file name), or the fallback.
 * A plain index would also answer "__proto__", "constructor" or "toString" with what every object inherits.
 */
export function lookup<V, F>(table: Readonly<Record<string, V>>, key: string, fallback: F): V | F {
  return Object.hasOwn(table, key) ? table[key] : fallback;
}
