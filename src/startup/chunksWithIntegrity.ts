// Metro's chunks, taken from the page where it holds them, else loaded with the integrity that
// the page's preload of each names. Expo's loader inserts a chunk's script with none, so that an
// engine runs whatever copy the line brings; this one runs no copy that differs from the build,
// and none at all of a chunk the page does not vouch for (the build fails for one). The development server keeps Expo's: its page names no
// hashes.
import { chunkLoaderGlobal, metroGlobalPrefix } from '../borrowed';
import { inlinedFrom } from './heldScripts';

// Expo's own `npx expo export -p web` makes a page that names no integrity for any script: one
// this loader will not start from. It says so, on the page and in the console, and names the
// command that builds a page it does start from.
export const notThisExport =
  'This page was built by `npx expo export -p web`, whose scripts carry no integrity, so the ' +
  'app does not start from it. Build the web page with `npm run export:web`.';

function sayNotThisExport() {
  console.error(notThisExport);
  const root = document.getElementById('root');
  if (!root) return;
  root.textContent = notThisExport;
  // Drawn by the page's own style sheet (public/index.html).
  root.dataset.notThisExport = '';
}

// Metro names each chunk by the path that the page preloads it from, or held it as.
function loadChunk(path: string): Promise<void> {
  // Its modules were defined as the page was parsed; a copy the page's policy refused defined
  // none, and the import that asked for it fails as it requires them.
  if (document.querySelector(`script[${inlinedFrom}="${path}"]`)) return Promise.resolve();
  const integrity = document.querySelector<HTMLLinkElement>(
    `link[as="script"][href="${path}"]`,
  )?.integrity;
  if (!integrity) {
    if (!document.querySelector('script[integrity]')) sayNotThisExport();
    return Promise.reject(new Error(`The page names no integrity for ${path}`));
  }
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
