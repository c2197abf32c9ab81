// A screen fetched ahead runs its module, then at a later idle moment the modules it names for its
// first draw, so that nothing of them runs when it draws.
import { lazyScreen } from '../navigation/lazyScreen';

const idleTasks: Array<() => void> = [];
jest.mock('../navigation/prefetcher', () => ({ whenIdle: (task: () => void) => void idleTasks.push(task) }));
// As on the web: the fetch ahead gets the files, and the import then runs the module.
jest.mock('@/platform/sharedChunk', () => ({
  prefetchCode: () => Promise.resolve(true),
  withSharedChunk: <T,>(load: () => Promise<T>) => load(),
}));

const flush = () => new Promise((r) => setTimeout(r, 0));
async function idleUntilDone() {
  while (idleTasks.length) {
    idleTasks.shift()!();
    await flush();
  }
}

describe('warming a screen fetched ahead', () => {
  it('runs the module, then its first draw’s modules at the next idle moment, once', async () => {
    const order: string[] = [];
    const module = { Screen: () => null, firstDrawModules: () => order.push('first-draw modules') };
    const screen = lazyScreen(
      async () => {
        order.push('module');
        return module;
      },
      (m) => m.Screen,
    );
    screen.prefetch!();
    await flush();
    expect(order).toEqual([]);
    idleTasks.shift()!();
    await flush();
    expect(order).toEqual(['module']);
    await idleUntilDone();
    expect(order).toEqual(['module', 'first-draw modules']);
    // Loaded now: a second fetch ahead does nothing.
    screen.prefetch!();
    await flush();
    await idleUntilDone();
    expect(order).toHaveLength(2);
  });
});
