import { exportWebWhenStale } from '../../../tools/web/export';
import { photographsDir } from '../../../tools/makePhotographs';
import {
  devDistDir,
  distDir,
  longDistDir,
  photographsDistDir,
} from '../../../tools/web/exportLayout';

// Builds the web export once for all browser tests, in production, in development (which
// reports hydration mismatches), with the long list's catalogue and with camera photographs for
// pictures, side by side, unless each is newer than the build's inputs.
export default async function buildWeb() {
  await Promise.all([
    exportWebWhenStale(distDir),
    exportWebWhenStale(devDistDir, { dev: true, ownCache: true }),
    exportWebWhenStale(longDistDir, { catalogue: 'long', ownCache: true }),
    exportWebWhenStale(photographsDistDir, { pictures: photographsDir, ownCache: true }),
  ]);
}
