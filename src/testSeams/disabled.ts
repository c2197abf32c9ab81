/*
 * Supplies seams that do nothing, with the optional ones left out.
 */
import type { TestSeams } from './types';

export const testSeams: TestSeams = { install: () => undefined };
