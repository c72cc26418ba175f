import { join } from 'node:path';

import { projectRoot } from '../paths';

export const distDir = join(projectRoot, 'dist');
export const devDistDir = join(projectRoot, 'dist-dev');
export const goldenDir = join(__dirname, 'golden');
