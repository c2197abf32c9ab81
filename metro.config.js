// Test builds (EXPO_PUBLIC_E2E=1) get the preview routes, the navigation hook and the software
// biometric key that the browser journeys use; every other build resolves the same imports to
// empty modules, so production bundles never contain them.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
// The web build's text faces are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
// Each module runs when it is first used rather than when the file importing it runs, so the start
// evaluates only what the first screens draw: the sign-in screen's code is in the start bundle
// but runs when sign-in opens.
config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: false, inlineRequires: true } });
const e2e = process.env.EXPO_PUBLIC_E2E === '1';
// Each seam folder's index.ts stands for enabled.* in test builds and disabled.ts otherwise.
const seams = new Map(
  [
    ['src/testSeams', 'enabled.tsx'],
    ['src/app/previews', 'enabled.ts'],
  ].map(([dir, enabled]) => [path.join(__dirname, dir, 'index.ts'), path.join(__dirname, dir, e2e ? enabled : 'disabled.ts')]),
);

// The web build's icon faces, cut down to the glyphs the code draws: scripts/build-web.sh makes
// them into APP_ICON_SUBSET_DIR, whose module then stands for src/ui/iconSubset.ts.
const iconSubsetDir = process.env.APP_ICON_SUBSET_DIR;
const iconSubsetStub = path.join(__dirname, 'src/ui/iconSubset.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (resolved && resolved.type === 'sourceFile' && seams.has(resolved.filePath)) {
    return { type: 'sourceFile', filePath: seams.get(resolved.filePath) };
  }
  if (iconSubsetDir && platform === 'web' && resolved && resolved.type === 'sourceFile' && resolved.filePath === iconSubsetStub) {
    return { type: 'sourceFile', filePath: path.join(iconSubsetDir, 'index.js') };
  }
  return resolved;
};

module.exports = config;
