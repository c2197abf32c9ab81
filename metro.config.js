// Test builds (EXPO_PUBLIC_E2E=1) get the preview routes and the navigation hook that the
// browser journeys use; every other build resolves the same import to an empty module, so
// production bundles never contain them.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
const seamIndex = path.join(__dirname, 'src/app/testSeams/index.ts');
const seamFile = path.join(
  __dirname,
  'src/app/testSeams',
  process.env.EXPO_PUBLIC_E2E === '1' ? 'enabled.tsx' : 'disabled.ts',
);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (resolved && resolved.type === 'sourceFile' && resolved.filePath === seamIndex) {
    return { type: 'sourceFile', filePath: seamFile };
  }
  return resolved;
};

module.exports = config;
