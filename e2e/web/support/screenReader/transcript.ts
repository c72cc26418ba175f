import { resolve } from 'node:path';

import { distDir } from '../../../../tools/web/exportLayout';
import { readAloud } from './readAloud';
import { readerEngines } from './showPage';

// npm run speech [-- DIR]: what Orca says of an export (dist/ unless named), in each engine with
// scripts on and off.
async function main() {
  const dir = resolve(process.argv[2] ?? distDir);
  console.log(`What Orca says of ${dir}`);
  for (const engine of readerEngines) {
    for (const javaScript of [true, false]) {
      const { greeting, answers } = await readAloud(dir, engine, javaScript);
      console.log(`\n${engine}, scripts ${javaScript ? 'on' : 'off'}`);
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
