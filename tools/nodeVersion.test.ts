/*
 * Runs the version guard in a child process that reports a chosen Node version, then checks its
 * exit status and messages. The child is whichever Node runs the tests, so no other version need
 * be installed.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { projectRoot } from './paths';

// The guard every npm script starts with, run as npm runs it under each Node version.
function runUnder(version: string, script: string) {
  const guard = join(projectRoot, 'scripts', 'node-version.js');
  // The version must be replaced before the guard is required, in the same -e script, for the
  // guard to see it.
  const fake = `Object.defineProperty(process, 'versions', { value: { ...process.versions, node: '${version}' } });`;
  return spawnSync(process.execPath, ['-e', `${fake} require(${JSON.stringify(guard)});`], {
    env: { ...process.env, npm_lifecycle_event: script },
    encoding: 'utf8',
  });
}

describe('an npm script under each Node', () => {
  // 22.12.0 and 24.2.0 sit just below their ranges' lower ends; 23 and 25 belong to no range.
  it.each(['20.20.2', '22.12.0', '23.11.0', '24.2.0', '25.0.0'])(
    'stops at once under %s, naming the versions it takes and the command that brings one',
    (version) => {
      const { status, stderr } = runUnder(version, 'export:web');
      expect(status).toBe(1);
      expect(stderr).toContain(
        `needs Node ^22.13.0 || ^24.3.0 || ^26.0.0 || >=27.0.0; this is v${version}`,
      );
      expect(stderr).toContain("npx -y -p node@24 -c 'npm ci && npm run export:web'");
    },
  );

  it('names `npm test` as it is typed', () => {
    expect(runUnder('20.20.2', 'test').stderr).toContain("-c 'npm ci && npm test'");
  });

  it.each(['22.13.0', '24.3.0', '24.24.0', '26.0.0', '27.1.0', '30.0.0'])(
    'runs under %s',
    (version) => {
      const { status, stderr } = runUnder(version, 'test');
      // Compared as one object, so a failure also shows what the guard printed.
      expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    },
  );
});
