/*
 * Runs the hooks in a bare test component and reads their refs while it is mounted, after a new
 * render and after unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useBusyFlag, useLatest, useMounted } from '../hooks';

describe('screen-state hooks', () => {
  it('a busy flag is readable at once through its ref, drawn through its state, and safe after unmount', () => {
    const { result, unmount } = renderHook(() => useBusyFlag());
    act(() => result.current.set(true));
    expect(result.current.ref.current).toBe(true);
    expect(result.current.busy).toBe(true);
    const { ref, set } = result.current;
    unmount();
    // Called without `act` because no state may change now: `set` writes the ref, then sees that
    // `mounted` is false and skips `setBusy`.
    set(false);
    expect(ref.current).toBe(false);
  });

  it('useLatest holds the value of the last render', () => {
    const { result, rerender } = renderHook(({ value }: { value: number }) => useLatest(value), { initialProps: { value: 1 } });
    const ref = result.current;
    rerender({ value: 2 });
    expect(ref.current).toBe(2);
    // The ref object must stay the same, since handlers that captured it earlier read new values
    // through it.
    expect(result.current).toBe(ref);
  });

  it('useMounted turns false on unmount', () => {
    const { result, unmount } = renderHook(() => useMounted());
    const mounted = result.current;
    expect(mounted.current).toBe(true);
    unmount();
    expect(mounted.current).toBe(false);
  });
});
