// The web build's shared chunk comes in with the first code load, also when the bundler's loader
// is set up only after this module has run (modules run when first used).
type LoadBundle = (path: string) => Promise<void>;

const SHARED = '/_expo/static/js/web/__common-abc.js';
const slot = globalThis as unknown as { __loadBundleAsync?: LoadBundle };

type SharedChunkModule = typeof import('../sharedChunk.web');

function freshModule(): SharedChunkModule {
  const loaded: SharedChunkModule[] = [];
  jest.isolateModules(() => {
    loaded.push(jest.requireActual<SharedChunkModule>('../sharedChunk.web'));
  });
  return loaded[0];
}

// The page names its shared chunk in a meta tag; only that lookup of the page is needed here.
const page = {
  querySelector: (selector: string) =>
    selector === 'meta[name="app-shared-chunk"]' ? { getAttribute: (name: string) => (name === 'content' ? SHARED : null) } : null,
};

beforeEach(() => {
  (globalThis as { document?: unknown }).document = page;
  delete slot.__loadBundleAsync;
});

describe('withSharedChunk', () => {
  it('wraps a loader set up after the module ran: the first file brings the shared chunk along, once', async () => {
    const { withSharedChunk } = freshModule();
    const fetched: string[] = [];
    slot.__loadBundleAsync = async (path) => {
      fetched.push(path);
    };
    await withSharedChunk(() => slot.__loadBundleAsync!('/a.js'));
    await withSharedChunk(() => slot.__loadBundleAsync!('/b.js'));
    expect(fetched.sort()).toEqual(['/a.js', '/b.js', SHARED].sort());
  });

  it('a load that fails before the shared chunk is in brings the chunk and tries again; a failed chunk fetch is not kept', async () => {
    const { withSharedChunk } = freshModule();
    let online = false;
    const fetched: string[] = [];
    slot.__loadBundleAsync = async (path) => {
      if (!online) throw new Error('offline');
      fetched.push(path);
    };
    // A module of the shared chunk: its import fails until the chunk has run.
    const load = () => (fetched.includes(SHARED) ? Promise.resolve('module') : Promise.reject(new Error('unknown module')));
    await expect(withSharedChunk(load)).rejects.toThrow('offline');
    online = true;
    await expect(withSharedChunk(load)).resolves.toBe('module');
    expect(fetched).toEqual([SHARED]);
  });

  it('without a loader at all the load runs as it is', async () => {
    const { withSharedChunk } = freshModule();
    await expect(withSharedChunk(() => Promise.resolve(7))).resolves.toBe(7);
  });
});

afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});
