// Build step of the web page: the script that tells the user how the app's start goes. The
// pre-rendered page shows its first cards; the rest of the list comes with the app. Where one of
// the app's scripts fails to load (or is refused, its bytes not the build's) or to run, or the
// page ends before its scripts have all run, or the app's start-up fails in its own code, this
// script shows the line that the space under the first cards holds for it
// (src/widgets/StartNotice.tsx), with a button that tries again; where the app has only not
// started yet after a long wait, the line that says it is still loading. A script that failed may
// sit broken in the browser's cache, where a reload would find it again: it is fetched anew
// first, and so is the page for one of the scripts it holds.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { startBegunEvent, startFailedEvent } from '../../src/startup/startFailure';
import { editPage, insertBeforeFirstScript, inlinedFrom } from './page';
import { scriptsDir } from './exportLayout';

const noticeFile = 'start-notice.js';

// Long enough for a usual line to bring every script, short enough that a slow one is told why
// the list has not come.
export const slowStartMs = 15_000;

// Written for every engine as it is, with no build of its own. The app, once started, takes the
// space and its line away with it.
const watcher = `(() => {
  const appScripts = '/${scriptsDir}/';
  const page = document.documentElement;
  // Once the app has started, its line has gone; once one failed, it stays.
  const show = (state) => {
    if (document.getElementById('start-notice-' + state) && page.dataset.start !== 'failed') {
      page.dataset.start = state;
    }
  };
  let refreshed = Promise.resolve();
  const fail = () => refreshed.then(() => show('failed'));
  const refresh = (url) => {
    const fetched = fetch(url, { cache: 'reload' }).catch(() => undefined);
    refreshed = Promise.all([refreshed, fetched]);
  };
  const urlOf = (event) => {
    const target = event.target;
    if (target instanceof HTMLScriptElement) return target.src;
    if (target instanceof HTMLLinkElement && target.as === 'script') return target.href;
    return event instanceof ErrorEvent ? event.filename : undefined;
  };
  addEventListener(
    'error',
    (event) => {
      const url = urlOf(event);
      if (!url || !new URL(url, location.href).pathname.startsWith(appScripts)) return;
      if (event.target !== window) refresh(url);
      fail();
    },
    true,
  );
  // One of the page's own scripts refused by the page's policy: its text is not the build's.
  addEventListener('securitypolicyviolation', (event) => {
    if (!(event.target instanceof HTMLScriptElement) || !event.target.hasAttribute('${inlinedFrom}')) return;
    refresh(location.href);
    fail();
  });
  addEventListener('${startFailedEvent}', fail);
  let begun = false;
  addEventListener('${startBegunEvent}', () => (begun = true));
  // The page's own markup, read only once it has all been parsed; by then its scripts have run.
  addEventListener('DOMContentLoaded', () => {
    document.getElementById('start-notice-retry')?.addEventListener('click', () => location.reload());
    if (!begun) {
      refresh(location.href);
      fail();
    }
  });
  setTimeout(() => show('slow'), ${slowStartMs});
})();
`;

// Before the app's own scripts, in the same order once the page holds them, so that it runs first
// and sees them fail.
export async function writeStartNotice(outDir: string): Promise<void> {
  await writeFile(join(outDir, noticeFile), watcher);
  await editPage(outDir, (html) =>
    insertBeforeFirstScript(html, `<script src="/${noticeFile}" defer></script>`),
  );
}
