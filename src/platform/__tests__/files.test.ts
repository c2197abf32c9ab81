/*
 * Checks how downloaded files are named, stored and deleted, then what the installer and version
 * modules answer under Jest. The native file code runs against a fake expo-file-system whose files
 * are entries of one shared map, so a test can seed the disk, call the code and compare what is
 * left. Downloads go to a separate mock that each download test scripts for itself. The web
 * variants are imported beside the native ones and called in the same tests or in short ones of
 * their own.
 */
import { deleteCachedFile, deleteFile, downloadToAppFolder, safeFileName } from '@/platform/files';
import * as web from '@/platform/files/index.web';
import { installPackage, verifyPackage } from '@/platform/installer';
import * as webInstaller from '@/platform/installer.web';
import { getInstallInfo } from '@/platform/appVersion';
import * as webVersion from '@/platform/appVersion.web';

// Jest has no native file system: the module boundary is faked with an in-memory folder.
const mockDisk = new Map<string, string>();
/**
 * The "mock" prefix is required: Jest moves jest.mock above the imports and rejects a factory that
 * refers to outside variables without it.
 */
const mockDownload = jest.fn();
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      const base = typeof parent === 'string' ? parent : parent.uri;
      this.uri = name ? `${base.replace(/\/$/, '')}/${name}` : base;
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      const base = typeof parent === 'string' ? parent : parent.uri;
      // No slash is stripped here, so a named file needs a parent whose address has none, as a
      // Directory built with a name does. A lone string is kept unchanged as the address.
      this.uri = name ? `${base}/${name}` : base;
    }
    get exists() {
      // Existence is read from the map at the time of the call, so a file written by a download
      // mock is visible to File objects made earlier.
      return mockDisk.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace('file://', 'content://');
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    /**
     * The wrapper reads mockDownload when a download starts. The factory can run while the imports
     * load, before that constant is initialised, so a direct reference here would fail.
     */
    static downloadFileAsync = (...args: unknown[]) => mockDownload(...args);
  }
  return { Directory, File, Paths: { document: { uri: 'file:///app' }, cache: { uri: 'file:///app/cache/' } } };
});

describe('safeFileName', () => {
  it.each([
    ['hk.estate.app-1.10.0.apk', 'hk.estate.app-1.10.0.apk'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.apk', 'c.apk'],
    ['.hidden', 'hidden'],
    ['..', 'download'],
    ['', 'download'],
    [null, 'download'],
    // Letters and digits of every script stay; blanks and symbols become "_".
    ['報告 2024.pdf', '報告_2024.pdf'],
    ['ใบเสร็จ-٢٠٢٤.pdf', 'ใบเสร็จ-٢٠٢٤.pdf'],
    ['📄 list.pdf', '__list.pdf'],
    // Control, format and bidirectional characters are dropped: they could disguise the extension.
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['a\u0000b\u200Bc\u2067.pdf', 'abc.pdf'],
    ['\u202E..\u202E/x.pdf', 'x.pdf'],
    ['\u202E\u200F', 'download'],
  ])('%j -> %s', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
    // The web copy must give the same result for the whole table, so a change to the naming rules
    // has to be made on both sides.
    expect(web.safeFileName(name)).toBe(expected);
  });

  it('keeps a long name within the file system limit, with its extension and whole characters', () => {
    // The name is 150 × 3 bytes, a 4-byte character and ".pdf", 458 bytes in all, so it must be
    // shortened to fit 200. The character before the extension takes two UTF-16 units, which
    // exposes a cut by units.
    const name = safeFileName(`${'報'.repeat(150)}𠀀.pdf`);
    // The ending survives, so the shortening takes characters from earlier in the name.
    expect(name.endsWith('𠀀.pdf')).toBe(true);
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(200);
    // With the u flag a complete surrogate pair counts as one character, so the pattern matches
    // just a half left behind by a cut.
    expect(name).not.toMatch(/[\uD800-\uDFFF](?![\uDC00-\uDFFF])/u);
  });
});

describe('downloadToAppFolder', () => {
  beforeEach(() => {
    mockDisk.clear();
    // mockReset also drops the implementation, so a download scripted by one test cannot answer in
    // the next.
    mockDownload.mockReset();
  });

  it('downloads into the app folder under a safe name', async () => {
    mockDownload.mockImplementation(async (_url: string, target: { uri: string }) => {
      mockDisk.set(target.uri, 'apk');
      return target;
    });
    await expect(downloadToAppFolder('https://example.com/a.apk', '../x.apk', 1000)).resolves.toEqual({
      status: 'done',
      uri: 'file:///app/downloads/x.apk',
      contentUri: 'content:///app/downloads/x.apk',
    });
    // `idempotent` lets a repeated download replace a file of the same name instead of failing on
    // it.
    expect(mockDownload.mock.calls[0][2]).toMatchObject({ idempotent: true });
  });

  it('stops at the time limit and leaves no partial file behind', async () => {
    jest.useFakeTimers();
    try {
      // This download writes a partial file and then settles solely through the abort signal, so
      // the test passes only if the time limit really aborts it.
      mockDownload.mockImplementation((_url: string, target: { uri: string }, opts: { signal: AbortSignal }) => {
        mockDisk.set(target.uri, 'partial');
        return new Promise((_resolve, reject) => opts.signal.addEventListener('abort', () => reject(new Error('aborted'))));
      });
      const result = downloadToAppFolder('https://example.com/a.apk', 'a.apk', 180_000);
      // One millisecond before the limit of 180,000 the partial file is still there; the next
      // millisecond must both end the download and remove the file.
      await jest.advanceTimersByTimeAsync(179_999);
      expect(mockDisk.size).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toEqual({ status: 'timeout' });
      expect(mockDisk.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports a failed download as failed', async () => {
    mockDownload.mockRejectedValue(new Error('HTTP 404'));
    const result = await downloadToAppFolder('https://example.com/a.apk', 'a.apk', 1000);
    expect(result.status).toBe('failed');
  });

  it('deleteFile removes a file and ignores a missing one', async () => {
    mockDisk.set('file:///app/downloads/a.apk', 'x');
    await deleteFile('file:///app/downloads/a.apk');
    await expect(deleteFile('file:///app/downloads/none.apk')).resolves.toBeUndefined();
    expect(mockDisk.size).toBe(0);
  });

  it('clearing cached files deletes only files inside the cache folder', async () => {
    const inside = ['file:///app/cache/share-1/a.jpg', 'file:///app/cache/b.m4a'];
    // Near misses of the cache folder: the folder itself, a sibling sharing its prefix, climbs out
    // through ".." in plain and percent-encoded form, and another scheme. A bare prefix comparison
    // would delete several of them.
    const outside = [
      'file:///app/downloads/a.apk',
      'file:///app/cache',
      'file:///app/cache-other/x',
      'file:///app/cache/../downloads/a.apk',
      'file:///app/cache/%2e%2e/downloads/a.apk',
      'file:///etc/passwd',
      'content://app/cache/a.jpg',
    ];
    for (const uri of [...inside, ...outside]) mockDisk.set(uri, 'x');
    for (const uri of [...inside, ...outside]) await deleteCachedFile(uri);
    // A bare path to a cached file counts as its file address.
    mockDisk.set('file:///app/cache/c.jpg', 'x');
    await deleteCachedFile('/app/cache/c.jpg');
    // Both cached files and c.jpg are gone while all seven outside entries remain. Sorting both
    // sides keeps the order of insertion out of the comparison.
    expect([...mockDisk.keys()].sort()).toEqual([...outside].sort());
    await expect(web.deleteCachedFile('/app/cache/c.jpg')).resolves.toBeUndefined();
  });

  it('the web implementation downloads nothing', async () => {
    await expect(web.downloadToAppFolder()).resolves.toMatchObject({ status: 'failed' });
  });
});

describe('installer and installed version', () => {
  it('without the app’s own package-check module a package is never verified or installed', async () => {
    await expect(verifyPackage('file:///app/downloads/a.apk', 'hk.estate.app')).resolves.toBe(false);
    // Callers get false rather than an exception, so a missing module reads as "not installed".
    await expect(installPackage('content://x/a.apk')).resolves.toBe(false);
    await expect(webInstaller.verifyPackage()).resolves.toBe(false);
    await expect(webInstaller.installPackage()).resolves.toBe(false);
  });

  it('an iOS install comes from the App Store; the browser has no installed version', async () => {
    await expect(getInstallInfo()).resolves.toMatchObject({ source: 'APP_STORE' });
    await expect(webVersion.getInstallInfo()).resolves.toEqual({ version: null, source: null });
  });
});
