// Touch gestures for screen tests. Testing Library's `fireEvent` is not the responder system: it
// hands a gesture event to a view only when the view's `onStartShouldSetResponder()` or
// `onMoveShouldSetResponder()`, asked with no event, says yes. A pan responder that claims only a
// real move (say, a horizontal one of more than a few points) says no to that question, so every
// event fired at it is dropped without a word. These helpers drive a view's responder handlers in
// the order the responder system calls them, with the touch history a pan responder reads.
import { act } from '@testing-library/react-native';

type Handler = (event: unknown) => unknown;

function touchEvent(x: number, y: number, time: number, previous: { x: number; y: number; time: number }, start: { x: number; y: number; time: number }, active: boolean) {
  const touch = { identifier: 0, pageX: x, pageY: y, locationX: x, locationY: y, timestamp: time };
  return {
    nativeEvent: { ...touch, touches: active ? [touch] : [], changedTouches: [touch] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: active,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: start.time,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: previous.time,
        },
      ],
    },
    persist: () => undefined,
    preventDefault: () => undefined,
    stopPropagation: () => undefined,
  };
}

/**
 * A one-finger drag across `view` (a host view with responder handlers) by `dx`, `dy` points in
 * `steps` moves, then the finger lifts. Resolves whether the view took the gesture.
 */
export async function drag(view: { props: Record<string, unknown> }, dx: number, dy = 0, steps = 5): Promise<boolean> {
  const call = (name: string, event: unknown) => (view.props[name] as Handler | undefined)?.(event);
  const start = { x: 200, y: 40, time: 1 };
  let last = start;
  let granted = false;
  await act(async () => {
    call('onStartShouldSetResponderCapture', touchEvent(start.x, start.y, start.time, start, start, true));
    granted = call('onStartShouldSetResponder', touchEvent(start.x, start.y, start.time, start, start, true)) === true;
    if (granted) call('onResponderGrant', touchEvent(start.x, start.y, start.time, start, start, true));
    for (let i = 1; i <= steps; i += 1) {
      const at = { x: start.x + (dx * i) / steps, y: start.y + (dy * i) / steps, time: start.time + i * 16 };
      const event = touchEvent(at.x, at.y, at.time, last, start, true);
      last = at;
      if (granted) {
        call('onResponderMove', event);
        continue;
      }
      call('onMoveShouldSetResponderCapture', event);
      if (call('onMoveShouldSetResponder', event) === true) {
        granted = true;
        call('onResponderGrant', event);
      }
    }
    if (granted) {
      const end = { ...last, time: last.time + 16 };
      call('onResponderRelease', touchEvent(end.x, end.y, end.time, last, start, false));
    }
  });
  return granted;
}
