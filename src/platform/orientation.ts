// Portrait lock on phones.
import * as ScreenOrientation from 'expo-screen-orientation';

export async function lockPortrait(): Promise<void> {
  try {
    // A failed lock is logged and swallowed, so awaiting this never rejects and the screen stays
    // unlocked.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (err) {
    console.log('orientation lock unavailable', err instanceof Error ? err.message : err);
  }
}
