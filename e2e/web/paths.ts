import { join } from 'node:path';

export const projectRoot = join(__dirname, '..', '..');
export const distDir = join(projectRoot, 'dist');
export const goldenDir = join(__dirname, 'golden');
