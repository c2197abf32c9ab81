/** @jest-environment node */
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
const seamIndex = path.join(root, 'src/app/testSeams/index.ts');

function resolveSeams(e2e: string | undefined): string {
  let filePath = '';
  jest.isolateModules(() => {
    const saved = process.env.EXPO_PUBLIC_E2E;
    if (e2e === undefined) delete process.env.EXPO_PUBLIC_E2E;
    else process.env.EXPO_PUBLIC_E2E = e2e;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = require(path.join(root, 'metro.config.js'));
      const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: seamIndex }) };
      filePath = config.resolver.resolveRequest(context, '@/app/testSeams', 'web').filePath;
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_E2E;
      else process.env.EXPO_PUBLIC_E2E = saved;
    }
  });
  return path.basename(filePath);
}

describe('test seams in builds', () => {
  it.each([
    [undefined, 'disabled.ts'],
    ['0', 'disabled.ts'],
    ['1', 'enabled.tsx'],
  ])('EXPO_PUBLIC_E2E=%s resolves the seams to %s', (flag, file) => {
    expect(resolveSeams(flag)).toBe(file);
  });
});
