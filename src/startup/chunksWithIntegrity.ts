// Metro's chunks, loaded with the integrity that the page names for each (its preload of the
// chunk). Expo's loader inserts a chunk's script with none, so that an engine runs whatever copy
// the line brings; this one runs no copy that differs from the build, and none at all of a chunk
// the page does not vouch for. The development server keeps Expo's, which its page names no
// hashes for.
declare global {
  // Set by Metro's runtime, before any module runs.
  var __METRO_GLOBAL_PREFIX__: string | undefined;
}

const chunkScripts = 'script[integrity], link[rel="preload"][as="script"][integrity]';

function integrityOf(url: string): string | undefined {
  const named = [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(chunkScripts)];
  return named.find((element) =>
    element instanceof HTMLScriptElement ? element.src === url : element.href === url,
  )?.integrity;
}

function loadChunk(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, location.href).href;
    const integrity = integrityOf(url);
    if (!integrity) {
      reject(new Error(`The page names no integrity for ${url}`));
      return;
    }
    const script = document.createElement('script');
    script.src = url;
    script.integrity = integrity;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`${url} did not load`));
    };
    document.head.append(script);
  });
}

// Metro asks the global loader for each chunk that an import() needs; a chunk that failed may be
// asked for again.
export function loadChunksWithIntegrity() {
  if (__DEV__) return;
  const loads = new Map<string, Promise<void>>();
  const load = (path: string) => {
    const loading =
      loads.get(path) ??
      loadChunk(path).catch((error: unknown) => {
        loads.delete(path);
        throw error;
      });
    loads.set(path, loading);
    return loading;
  };
  Object.assign(globalThis, {
    [`${globalThis.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`]: load,
  });
}
