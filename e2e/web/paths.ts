/*
 * Resolves the golden directory beside this module, whatever the working directory.
 */
import { join } from 'node:path';

export const goldenDir = join(__dirname, 'golden');
