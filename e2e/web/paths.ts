import { join } from 'node:path';

import { projectRoot } from '../paths';

export const distDir = join(projectRoot, 'dist');
export const goldenDir = join(__dirname, 'golden');
