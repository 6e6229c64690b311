/** Tests only: the parts of the Cache API the tile store uses, kept in memory. */
/** In insertion order, as a browser's cache lists its keys. */
export function memoryCaches() {
  const entries = new Map<string, { body: ArrayBuffer; type: string }>();
  const cache = {
    async match(url: string) {
      const entry = entries.get(url);
      return entry
        ? new Response(entry.body, { headers: { 'Content-Type': entry.type } })
        : undefined;
    },
    async put(url: string, response: Response) {
      const body = await response.arrayBuffer();
      entries.delete(url);
      entries.set(url, { body, type: response.headers.get('Content-Type') ?? '' });
    },
    async delete(url: string) {
      return entries.delete(url);
    },
    async keys() {
      return [...entries.keys()].map((url) => new Request(url));
    },
  };
  const storage = { open: async () => cache } as unknown as CacheStorage;
  const tileUrls = () => [...entries.keys()].filter((url) => url.startsWith('https://tiles.test/'));
  return { storage, entries, tileUrls };
}
