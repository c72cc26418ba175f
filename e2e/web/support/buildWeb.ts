import { exportWebWhenStale } from '../../../tools/web/export';
import { photographsDir } from '../../../tools/makePhotographs';
import {
  devDistDir,
  distDir,
  longDistDir,
  photographsDistDir,
} from '../../../tools/web/exportLayout';
import { webBuildFailure } from './webBuildFailure';

// Builds the web export once for all browser tests, in production, in development (which
// reports hydration mismatches), with the long list's catalogue and with camera photographs for
// pictures, side by side, unless each holds a whole build of its inputs. A build that fails is
// handed to the browser tests, which fail with it (webBuildFailure.ts).
export default async function buildWeb() {
  const builds = await Promise.allSettled([
    exportWebWhenStale(distDir),
    exportWebWhenStale(devDistDir, { dev: true, ownCache: true }),
    exportWebWhenStale(longDistDir, { catalogue: 'long', ownCache: true }),
    exportWebWhenStale(photographsDistDir, { pictures: photographsDir, ownCache: true }),
  ]);
  const failures = builds.flatMap((build) =>
    build.status === 'rejected' ? [String(build.reason?.stack ?? build.reason)] : [],
  );
  if (failures.length > 0) {
    console.error(failures.join('\n\n'));
    process.env[webBuildFailure] = failures.join('\n\n');
  }
}
