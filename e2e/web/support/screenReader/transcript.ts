import { resolve } from 'node:path';

import { distDir } from '../../../../tools/web/exportLayout';
import { readAloud, readersWays, wayName } from './readAloud';
import { readerEngines } from './showPage';

// npm run speech [-- DIR]: what Orca says of an export (dist/ unless named), in each engine, each
// reader's way.
async function main() {
  const dir = resolve(process.argv[2] ?? distDir);
  console.log(`What Orca says of ${dir}`);
  for (const engine of readerEngines) {
    for (const way of readersWays) {
      const { greeting, answers } = await readAloud(dir, engine, way);
      console.log(`\n${engine}, ${wayName(way)}`);
      console.log(`  (start) ${greeting.join(' | ')}`);
      for (const { key, said } of answers) console.log(`  ${key.padEnd(7)} ${said.join(' | ')}`);
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
