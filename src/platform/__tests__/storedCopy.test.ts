/*
 * Checks that a stored state tree and its separately kept secrets come back as one object, and
 * that absent, empty or throwing storage gives null instead of an error. The cases put fake
 * storages on globalThis, and these are removed after each case.
 */
import { readStoredCopyNow } from '../storedCopy.web';

function fakeStorage(entries: Record<string, string>, broken = false): Storage {
  return {
    getItem: (key: string) => {
      if (broken) throw new Error('storage switched off');
      return entries[key] ?? null;
    },
  } as Storage;
}

describe('the stored copy read at once', () => {
  const g = globalThis as { localStorage?: Storage; sessionStorage?: Storage };
  afterEach(() => {
    delete g.localStorage;
    delete g.sessionStorage;
  });

  it('joins the copy and its secrets as the restore does', () => {
    g.localStorage = fakeStorage({ K: JSON.stringify({ generalState: { User: { UserKey: 'U1' } } }) });
    // The secret's key is a dotted path into the copy, so the token lands beside UserKey inside
    // User.
    g.sessionStorage = fakeStorage({ 'K.secrets': JSON.stringify({ 'generalState.User.AccessToken': 'tok' }) });
    expect(readStoredCopyNow('K')).toEqual({ generalState: { User: { UserKey: 'U1', AccessToken: 'tok' } } });
  });

  it.each([
    ['no storage at all', undefined, undefined],
    ['storage that throws', fakeStorage({}, true), fakeStorage({}, true)],
    ['nothing stored', fakeStorage({}), fakeStorage({})],
  ])('is empty (null) with %s', (_name, local, session) => {
    if (local) g.localStorage = local;
    if (session) g.sessionStorage = session;
    expect(readStoredCopyNow('K')).toBeNull();
  });
});
