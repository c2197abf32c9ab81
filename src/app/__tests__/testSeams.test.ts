/** @jest-environment node */
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');

function resolveSeam(seamDir: string, e2e: string | undefined): string {
  const seamIndex = path.join(root, seamDir, 'index.ts');
  let filePath = '';
  // A fresh module registry makes metro.config.js run again for each case, so a flag it reads
  // while loading is the one set just below.
  jest.isolateModules(() => {
    const saved = process.env.EXPO_PUBLIC_E2E;
    // Assigning undefined to a process.env key would store the text "undefined", so an unset flag
    // has to be deleted.
    if (e2e === undefined) delete process.env.EXPO_PUBLIC_E2E;
    else process.env.EXPO_PUBLIC_E2E = e2e;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = require(path.join(root, 'metro.config.js'));
      // This default resolver answers index.ts for any request, so a different path in the result
      // can only come from the config's own resolveRequest.
      const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: seamIndex }) };
      filePath = config.resolver.resolveRequest(context, seamDir, 'web').filePath;
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_E2E;
      else process.env.EXPO_PUBLIC_E2E = saved;
    }
  });
  return path.relative(root, filePath);
}

describe('test seams in builds', () => {
  it.each([
    ['src/testSeams', undefined, 'src/testSeams/disabled.ts'],
    ['src/testSeams', '0', 'src/testSeams/disabled.ts'],
    ['src/testSeams', '1', 'src/testSeams/enabled.tsx'],
    ['src/app/previews', undefined, 'src/app/previews/disabled.ts'],
    ['src/app/previews', '1', 'src/app/previews/enabled.ts'],
  ])('%s with EXPO_PUBLIC_E2E=%s resolves to %s', (dir, flag, file) => {
    expect(resolveSeam(dir, flag)).toBe(file);
  });
});
