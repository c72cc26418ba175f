import { CspEvaluator } from 'csp_evaluator/dist/evaluator';
import { Severity, type Finding } from 'csp_evaluator/dist/finding';
import {
  evaluateForFailure,
  evaluateForSyntaxErrors,
  evaluateForWarnings,
} from 'csp_evaluator/dist/lighthouse/lighthouse_checks';
import { CspParser } from 'csp_evaluator/dist/parser';

import { policyFor } from './contentSecurityPolicy';
import { hostPolicyFor, workerPath } from './hostHeaders';

// A page as the export leaves it for the policy's step: a style sheet, a style attribute, the
// scripts it holds and the one it loads.
const page = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <style id="react-native-stylesheet">.r-box{width:120px}</style>
  </head>
  <body>
    <div style="height:40px">A</div>
    <script data-from="/start-notice.js">self.notice = 1;</script>
    <script data-from="/_expo/static/js/web/main-0.js">__r(0);</script>
    <script src="/register-sw.js" async></script>
  </body>
</html>
`;

const parse = (policy: string) => new CspParser(policy).csp;

// What Google's CSP Evaluator finds above its informational findings, as "directive value".
const aboveInformation = (findings: Finding[]) =>
  findings
    .filter(({ severity }) => severity < Severity.INFO)
    .map(({ directive, value }) => `${directive} ${value ?? ''}`.trim());

// The one finding that stays: scripts from the page's own origin, as the app has to load them.
const ownOrigin = ["script-src 'self'"];

describe("Google's CSP Evaluator", () => {
  it.each([
    ["the page's <meta>", policyFor(page)],
    ["the service worker's header", hostPolicyFor(workerPath)],
  ])(
    'finds nothing above information in the policy of %s but scripts from its own origin',
    (_, policy) => {
      expect(aboveInformation(new CspEvaluator(parse(policy)).evaluate())).toEqual(ownOrigin);
    },
  );

  // A host sends its header beside the page's <meta>: a browser enforces both. The one warning
  // left asks for 'unsafe-inline' beside the hashes, for browsers older than hashes, which the
  // page does not start in anyway (it needs :has() and dvh).
  it('finds no fault in the page with the policy a host adds to it', () => {
    const policies = [policyFor(page), hostPolicyFor('/')].map(parse);
    expect(
      [
        ...evaluateForFailure(policies),
        ...evaluateForWarnings(policies),
        ...evaluateForSyntaxErrors(policies).flat(),
      ].map(({ directive, description }) => `${directive}: ${description}`),
    ).toEqual([expect.stringMatching(/^script-src: Consider adding 'unsafe-inline'/)]);
  });
});
