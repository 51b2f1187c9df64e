// One derived value per object, kept while the object lives: a list that
// replaces the records it changes hands every unchanged record's card back
// as the same object, so its component sees equal props and skips rendering.

/** `derive` wrapped to run once per argument object; a new object (a replaced record) derives anew. */
export function memoByIdentity<K extends object, V>(derive: (key: K) => V): (key: K) => V {
  const cache = new WeakMap<K, V>()
  return (key) => {
    if (cache.has(key)) return cache.get(key) as V
    const value = derive(key)
    cache.set(key, value)
    return value
  }
}
