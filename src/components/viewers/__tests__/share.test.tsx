/*
 * Checks that a server file is fetched into a temporary folder, offered to the share sheet under a
 * cleaned name and removed afterwards, and that the share and copy controls report their results.
 * Downloads go to a real local server, while the file system, the share sheet, the clipboard and
 * the flash message are mocked. The in-memory file system is shared by the mock classes and the
 * tests, so what is left behind can be counted. It is emptied before each test, but the server's
 * request log keeps growing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import * as Sharing from 'expo-sharing';

import { shareRemoteFile } from '@/platform/share';
import { startTestServer, type TestServer } from '@/test/httpServer';
import { showFlash } from '@/ui/flash';
import { ClipboardText, ShareButton } from '../ShareButton';

// An in-memory file system: folders and files by address.
jest.mock('expo-file-system', () => {
  // Created inside the factory because Jest lifts the mock above the rest of the file. It is
  // returned as an extra export so that the tests can reach it.
  const mockFs = { dirs: new Set<string>(), files: new Map<string, Uint8Array>() };
  const uriOf = (parent: { uri: string } | string, name?: string) => `${typeof parent === 'string' ? parent : parent.uri}${name ? `/${name}` : ''}`;
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = uriOf(parent, name);
    }
    create() {
      mockFs.dirs.add(this.uri);
    }
    get exists() {
      return mockFs.dirs.has(this.uri);
    }
    delete() {
      mockFs.dirs.delete(this.uri);
      // Files go with their folder. The slash after the address keeps share-1 from also taking the
      // files of share-10, and the keys are copied before any is deleted.
      for (const key of [...mockFs.files.keys()]) if (key.startsWith(`${this.uri}/`)) mockFs.files.delete(key);
    }
  }
  class File {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = uriOf(parent, name);
    }
    create() {
      mockFs.files.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockFs.files.set(this.uri, bytes);
    }
    get exists() {
      return mockFs.files.has(this.uri);
    }
    delete() {
      mockFs.files.delete(this.uri);
    }
  }
  // The two base paths are plain objects with a uri, which is enough for uriOf.
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' }, document: { uri: 'file:///documents' } }, mockFs };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mockFs } = require('expo-file-system') as { mockFs: { dirs: Set<string>; files: Map<string, Uint8Array> } };
const shareAsync = Sharing.shareAsync as jest.Mock;
const flash = showFlash as jest.Mock;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  server.answer('/files/photo.png', { status: 200, raw: 'PNG-BYTES' });
  server.answer('/files/missing.pdf', { status: 404, body: { Code: 'ERR_NOT_FOUND', Message: 'MSG_NOT_FOUND' } });
  server.answer('/files/broken', { status: 500, raw: 'oops' });
});
afterAll(() => server.close());
beforeEach(() => {
  mockFs.dirs.clear();
  mockFs.files.clear();
  // mockReset also drops an implementation set by the previous test, such as a sheet that fails,
  // and the default of a sheet that closes at once is put back.
  shareAsync.mockReset().mockResolvedValue(undefined);
  flash.mockReset();
});

/** The files that existed while the share sheet was open. */
function captureSheet() {
  // Filled in while the mocked sheet is open, because the folder is already gone when
  // shareRemoteFile returns. The caller keeps this object and reads it afterwards.
  const seen: { uri?: string; files?: string[]; title?: string; text?: string } = {};
  shareAsync.mockImplementation(async (uri: string, options: { dialogTitle?: string }) => {
    seen.uri = uri;
    seen.files = [...mockFs.files.keys()];
    seen.text = new TextDecoder().decode(mockFs.files.get(uri));
    seen.title = options.dialogTitle;
  });
  return seen;
}

describe('sharing a server file', () => {
  it('offers the fetched bytes from a fresh folder in the cache and removes the folder after the sheet closed', async () => {
    const seen = captureSheet();
    await shareRemoteFile(`${server.origin}/files/photo.png`, 'Lobby photo.png');
    expect(seen.files).toHaveLength(1);
    // The space of the name becomes an underscore in the file address, while the title below keeps
    // it.
    expect(seen.uri).toMatch(/^file:\/\/\/cache\/share-[^/]+\/Lobby_photo\.png$/);
    expect(seen.text).toBe('PNG-BYTES');
    expect(seen.title).toBe('Lobby photo.png');
    // Both counts are needed: an empty folder left behind would not show among the files.
    expect(mockFs.files.size).toBe(0);
    expect(mockFs.dirs.size).toBe(0);
  });

  // Everything up to the last slash or backslash goes, as do leading dots, control characters and
  // marks that change the writing direction. A name with nothing left becomes file, and letters of
  // other scripts stay.
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['reports/2024/summary.pdf', 'summary.pdf'],
    ['..', 'file'],
    ['', 'file'],
    ['evil\u0000name\u001f.pdf', 'evilname.pdf'],
    ['Amy\u202Egnp.exe', 'Amygnp.exe'],
    ['通知 第1期.pdf', '通知_第1期.pdf'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['.hidden', 'hidden'],
  ])('keeps the server name %j only as the cleaned base name %j inside the share folder', async (name, cleaned) => {
    const seen = captureSheet();
    await shareRemoteFile(`${server.origin}/files/photo.png`, name);
    // With the last part taken off, the rest must be the share folder itself, so no name can lead
    // out of it or add a level below it.
    const parts = (seen.uri as string).split('/');
    expect(parts.pop()).toBe(cleaned);
    expect(parts.join('/')).toMatch(/^file:\/\/\/cache\/share-[^/]+$/);
  });

  it('titles the sheet with the name without the characters that would turn it around', async () => {
    const seen = captureSheet();
    // U+202E turns the following text around and U+2069 ends such a section. Both are invisible,
    // so they are written as escapes here.
    await shareRemoteFile(`${server.origin}/files/photo.png`, '05 Jan_Ms Amy\u202Egnp.exe\u2069.png');
    expect(seen.title).toBe('05 Jan_Ms Amygnp.exe.png');
  });

  it.each([['/files/missing.pdf'], ['/files/broken']])('fails and shares nothing when %s answers with an error status', async (path) => {
    // The rejection is the bare message key and not an Error, hence toBe. ShareButton is expected
    // to turn the same key into words.
    await expect(shareRemoteFile(`${server.origin}${path}`, 'x.pdf')).rejects.toBe('MSG_SHARE_FAILED');
    expect(shareAsync).not.toHaveBeenCalled();
    expect(mockFs.files.size).toBe(0);
    expect(mockFs.dirs.size).toBe(0);
  });

  it('removes the copy also when the sheet fails to open', async () => {
    shareAsync.mockRejectedValue(new Error('no activity'));
    // An error of the sheet itself reaches the caller unchanged, after the folder has been
    // removed.
    await expect(shareRemoteFile(`${server.origin}/files/photo.png`, 'a.png')).rejects.toThrow('no activity');
    expect(mockFs.dirs.size).toBe(0);
  });

  it('never fetches an address that is not a web address', async () => {
    await expect(shareRemoteFile('file:///etc/passwd', 'passwd')).rejects.toBe('MSG_SHARE_FAILED');
    expect(shareAsync).not.toHaveBeenCalled();
  });
});

describe('ShareButton', () => {
  // Just the language part of the props: the current language code and the words under it.
  const props = { languageState: { CulCode: 'EN', LangData: { EN: { MOB_BTN_SHARE: 'Share it', MSG_SHARE_FAILED: 'Could not share', MOB_LBL_LOADING: 'Loading' } } } } as never;

  it('shows a failed share as a danger message in the current language and is usable again', async () => {
    // The server log is not emptied in this file, so requests are counted from here.
    const before = server.received.length;
    render(<ShareButton info={{ fileName: 'x.pdf', fileUri: `${server.origin}/files/missing.pdf` }} props={props} />);
    await act(async () => {
      fireEvent.press(screen.getByText('Share it'));
    });
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Could not share', 'danger'));
    expect(shareAsync).not.toHaveBeenCalled();
    expect(server.received.length - before).toBe(1);
    expect(screen.getByText('Share it')).toBeTruthy();
  });

  it('ignores a second press while a share is being prepared', async () => {
    // The sheet's promise stays open until the test calls release, which keeps the first share in
    // progress.
    let release: () => void = () => undefined;
    shareAsync.mockImplementation(() => new Promise<void>((done) => (release = done)));
    const before = server.received.length;
    render(<ShareButton info={{ fileName: 'a.png', fileUri: `${server.origin}/files/photo.png` }} props={props} />);
    const button = screen.getByTestId('share-button');
    // Both presses come within one act, so the second arrives while the first is still being
    // prepared.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The download from the local server takes real time, so a short pause lets it reach the
    // sheet.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(shareAsync).toHaveBeenCalledTimes(1);
    expect(server.received.length - before).toBe(1);
    // Closing the sheet ends the share without a message; flash is for failures here.
    await act(async () => release());
    expect(flash).not.toHaveBeenCalled();
  });
});

describe('ClipboardText', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const clipboard = require('expo-clipboard') as { setStringAsync: jest.Mock };
  // The success text is looked up by key in the current language, as with the share button.
  const props = { languageState: { CulCode: 'EN', LangData: { EN: { MSG_SUCCESS_COPY: 'Copied' } } } } as never;

  it('copies the whole text on a tap and says so; an empty text is not tappable', async () => {
    const { rerender } = render(<ClipboardText info={{ ContentText: 'Block A, 12/F' }} props={props} />);
    await act(async () => {
      fireEvent.press(screen.getByText('Block A, 12/F'));
    });
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('Block A, 12/F');
    expect(flash).toHaveBeenCalledWith('Copied', 'success');

    // The clipboard mock is not reset between steps, so the copy above must be forgotten before
    // checking that the empty text copies nothing.
    clipboard.setStringAsync.mockClear();
    rerender(<ClipboardText info={{ ContentText: '' }} props={props} />);
    expect(screen.queryByTestId('clipboard-text')).toBeNull();
    expect(clipboard.setStringAsync).not.toHaveBeenCalled();
  });
});
