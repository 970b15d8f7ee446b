/**
 * A React key for each entry from its own id, so a filtered list keeps every card it still shows. An id
 * that repeats gets "#2", "#3"… in list order, which keeps the keys unique.
 */
export function stableKeys<T>(list: readonly T[], idOf: (item: T) => string): Map<T, string> {
  const seen = new Map<string, number>();
  const keys = new Map<T, string>();
  for (const item of list) {
    const id = idOf(item);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    keys.set(item, count === 1 ? id : `${id}#${count}`);
  }
  return keys;
}
