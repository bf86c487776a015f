/**
 * Empties the caches the web build's service worker filled at run time, at a sign-out. Workbox's precache is
 * kept: it holds the app's own shell, which the next start needs offline, and nothing of a member's. Where the
 * engine has no Cache Storage (a native web view without a service worker, Node) there is nothing to do.
 */
export async function clearRuntimeCaches(
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<void> {
  if (!storage) return;
  const names = await storage.keys();
  await Promise.all(names.filter((name) => !name.includes('precache')).map((name) => storage.delete(name)));
}
