// The web build's icon faces, cut down to the glyphs the code draws: the build makes them
// (scripts/make-icon-subset.ts) and resolves this module to the one it made (metro.config.js).
// Anywhere else (phones, tests, a development server) there is none and the full families draw.
import type { IconSubset } from './iconGlyphs';

export const iconSubset: IconSubset | null = null;
