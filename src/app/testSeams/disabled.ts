/*
 * No extra routes, an `install` without effect, and `testBiometrics` left undefined.
 */
import type { TestSeams } from './types';

export const testSeams: TestSeams = { routes: [], install: () => undefined };
