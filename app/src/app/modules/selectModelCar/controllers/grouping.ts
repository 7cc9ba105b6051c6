/** Each distinct value of `keyOf` once, in the order of its first appearance. */
export function distinctInOrder<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  return [...new Set(items.map(keyOf))];
}

/** The items under each distinct key, keys in the order of their first appearance. */
export function groupInOrder<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
): { key: string; items: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups].map(([key, grouped]) => ({ key, items: grouped }));
}
