// Metro's chunks, loaded with the integrity that the page's preload of each names. Expo's loader
// inserts a chunk's script with none, so that an engine runs whatever copy the line brings; this
// one runs no copy that differs from the build, and none at all of a chunk the page does not
// vouch for (the build fails for one). The development server keeps Expo's: its page names no
// hashes.
import { chunkLoaderGlobal, metroGlobalPrefix } from '../borrowed';

// Metro names each chunk by the path that the page preloads it from.
function loadChunk(path: string): Promise<void> {
  const integrity = document.querySelector<HTMLLinkElement>(
    `link[as="script"][href="${path}"]`,
  )?.integrity;
  if (!integrity) return Promise.reject(new Error(`The page names no integrity for ${path}`));
  return new Promise((resolve, reject) => {
    // Gone once it has run or failed, as the page had it: its modules stay defined.
    const script = document.createElement('script');
    script.onload = script.onerror = (event) => {
      script.remove();
      if (event instanceof Event && event.type === 'load') resolve();
      else reject(new Error(`${path} did not load`));
    };
    script.integrity = integrity;
    script.src = path;
    document.head.append(script);
  });
}

// Metro asks the global loader for each chunk that an import() needs.
export function loadChunksWithIntegrity() {
  if (__DEV__) return;
  // Set by Metro's runtime, before any module runs.
  const prefix = (globalThis as Record<string, unknown>)[metroGlobalPrefix] ?? '';
  Object.assign(globalThis, { [`${prefix}${chunkLoaderGlobal}`]: loadChunk });
}
