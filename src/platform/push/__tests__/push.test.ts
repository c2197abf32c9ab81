// The phone push client over the SDK's (in-memory) native module.
import { fakeOneSignalModule } from '@/test/fakeOneSignal';
import { push } from '..';

/**
 * Yields five microtask turns, because getTags hands its answer to a callback and returns no
 * promise a test could await.
 */
const answers = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

// The fake module is one object shared by these tests, so it is reset before each of them.
beforeEach(() => fakeOneSignalModule.reset());

describe('push client on a phone', () => {
  it('reads back the sent tags as texts, and nothing of a deleted one', async () => {
    push.sendTags({ UserKey: 'U1', AppMode: 'LITE' });
    // Count goes in as a number, past the declared type, and has to come back as the text '3'.
    fakeOneSignalModule.tags = { ...fakeOneSignalModule.tags, Count: 3 as unknown as string };
    const seen: unknown[] = [];
    push.getTags((tags) => seen.push(tags));
    // The first answer must arrive before the delete, so that it still shows UserKey.
    await answers();
    push.deleteTag('UserKey');
    push.getTags((tags) => seen.push(tags));
    await answers();
    expect(seen).toEqual([{ UserKey: 'U1', AppMode: 'LITE', Count: '3' }, { AppMode: 'LITE', Count: '3' }]);
  });

  it('does not answer when the tags cannot be read', async () => {
    // An own property of the fake module stands in for its tag reader for this test.
    Object.defineProperty(fakeOneSignalModule, 'getTags', { value: () => Promise.reject(new Error('no service')), configurable: true });
    try {
      const onTags = jest.fn();
      push.getTags(onTags);
      await answers();
      expect(onTags).not.toHaveBeenCalled();
    } finally {
      // Removes the own property, which configurable: true allows, so the fake's usual reader
      // answers again even when an expectation above has failed.
      delete (fakeOneSignalModule as { getTags?: unknown }).getTags;
    }
  });

  it('reports opened notifications until unsubscribed', () => {
    const opened = jest.fn();
    const stop = push.onNotificationOpened(opened);
    fakeOneSignalModule.emit('onNotificationClicked', { notification: { notificationId: 'n1', additionalData: { Type: 'NOTICE' } } });
    stop();
    // This click comes after stop(), so a count of one call shows that the listener is gone.
    fakeOneSignalModule.emit('onNotificationClicked', { notification: { notificationId: 'n2' } });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][0]).toMatchObject({ additionalData: { Type: 'NOTICE' } });
  });
});
