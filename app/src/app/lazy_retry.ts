/**
 * Code loaded on demand arrives over the member's connection, which at a shop counter may drop for a moment. A
 * failed dynamic import is tried again a couple of times before the failure reaches the screen.
 *
 * Chromium (and so Android's WebView) fetches a module again when an import of the same address failed before,
 * so a plain second call of the loader is a real retry. Engines that remember a failed module per address answer
 * every later import of it with the old failure; for them, a production build makes one more attempt under a
 * fresh address (`<chunk>?retry=N`), taken from the failure's message, which names the chunk. That copy is a
 * module of its own, which is harmless here: the copy under the old address never ran.
 */

export interface RetryOptions {
  /** How many times a failed load is tried again; 2 unless told. */
  readonly retries?: number;
  /** The wait before the first retry; each further retry waits this much longer. 800 ms unless told. */
  readonly delayMs?: number;
  /**
   * Whether the last attempt may load the failed chunk under a fresh address. Only a production build's chunks
   * are plain files that can be fetched that way; the development server serves modules it rewrites.
   */
  readonly freshAddress?: boolean;
  /** Loads a module by address (the fresh-address attempt); tests pass their own. */
  readonly importUrl?: (url: string) => Promise<unknown>;
  /** Waits between attempts; tests pass their own. */
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const importByUrl = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/**
 * The address of the chunk a failed dynamic import names, when it is a script of this page's own origin; the
 * engines word it differently ("Failed to fetch dynamically imported module: <url>", "Importing a module script
 * failed." with no address, "error loading dynamically imported module: <url>").
 */
export function failedChunkUrl(failure: unknown, origin: string | undefined): string | undefined {
  if (origin === undefined) return undefined;
  const message = failure instanceof Error ? failure.message : String(failure);
  const found = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(message)?.[1];
  if (found === undefined) return undefined;
  try {
    return new URL(found).origin === origin ? found : undefined;
  } catch {
    return undefined;
  }
}

function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/**
 * Runs `load` (a dynamic import) and, when it fails, runs it again up to `retries` times with a growing pause.
 * The last failure is the one passed on.
 */
export async function importWithRetry<M>(load: () => Promise<M>, options: RetryOptions = {}): Promise<M> {
  const retries = options.retries ?? 2;
  const delayMs = options.delayMs ?? 800;
  const wait = options.wait ?? sleep;
  const freshAddress = options.freshAddress ?? import.meta.env?.PROD === true;
  let lastFailure: unknown;
  for (let attempt = 0; attempt <= retries; attempt += 1) {
    if (attempt > 0) await wait(delayMs * attempt);
    try {
      return await load();
    } catch (failure) {
      lastFailure = failure;
    }
  }
  // Still failing: the engine may be answering with a remembered failure. `load` ran first on purpose, so the
  // chunk's styles, which the build's loader fetches beside it, were fetched again as well.
  const url = freshAddress ? failedChunkUrl(lastFailure, pageOrigin()) : undefined;
  if (url !== undefined) {
    try {
      // The module under a fresh address has the same exports as the one `load` names.
      return (await (options.importUrl ?? importByUrl)(`${url}?retry=${retries}`)) as M;
    } catch (failure) {
      lastFailure = failure;
    }
  }
  throw lastFailure;
}
