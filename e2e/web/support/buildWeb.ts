import { exportWebWhenStale } from '../../../tools/web/export';
import { devDistDir, distDir, longDistDir } from '../../../tools/web/exportLayout';

// Builds the web export once for all browser tests, in production, in development (which
// reports hydration mismatches) and with the long list's catalogue, side by side, unless each
// is newer than the build's inputs.
export default async function buildWeb() {
  await Promise.all([
    exportWebWhenStale(distDir),
    exportWebWhenStale(devDistDir, { dev: true, ownCache: true }),
    exportWebWhenStale(longDistDir, { catalogue: 'long', ownCache: true }),
  ]);
}
