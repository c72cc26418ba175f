// Build step of the web page: the one Trusted Types policy that the page's own policy allows
// (tools/web/contentSecurityPolicy.ts). With Trusted Types required, a string reaches a sink that
// runs script only through it. The page's code has two such sinks, both for a script's URL: the
// worker's registration (register-sw.js) and the chunk loader's script.src
// (src/startup/chunksWithIntegrity.ts). The policy lets through those URLs alone, on the page's
// own origin; any other string, and every sink of HTML or of script text, is refused.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { scriptsDir } from './exportLayout';
import { workerPath } from './hostHeaders';
import { editPage, insertBeforeFirstScript } from './page';

const policyFile = 'trusted-types.js';

// The default policy, which a sink given a plain string asks. An engine without Trusted Types
// needs none; null refuses the string, and the engine reports the refusal.
const policy = `(() => {
  if (!self.trustedTypes) return;
  const scripts = '/${scriptsDir}/';
  const allowed = (url) =>
    url.origin === location.origin &&
    !url.search &&
    !url.hash &&
    (url.pathname === '${workerPath}' || (url.pathname.startsWith(scripts) && url.pathname.endsWith('.js')));
  trustedTypes.createPolicy('default', {
    createScriptURL: (text) => (allowed(new URL(text, location.href)) ? text : null),
  });
})();
`;

// First of the page's scripts, which the next step takes into the page in the same order: it has
// run before any of them, and before the worker's registration, which waits for the page's load
// or the app's start.
export async function writeTrustedTypes(outDir: string): Promise<void> {
  await writeFile(join(outDir, policyFile), policy);
  await editPage(outDir, (html) =>
    insertBeforeFirstScript(html, `<script src="/${policyFile}" defer></script>`),
  );
}
