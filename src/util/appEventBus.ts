// The app-wide bus of named events: screens that lie on top of a list tell it to reload
// instead of returning a result. It rides on the platform's device event emitter so that
// modules that emit through it directly reach the same listeners.
import { DeviceEventEmitter } from 'react-native';

export type AppEventName = `refresh-${string}` | `update-${string}` | 'parcel-scan-res' | 'check-network';

export type AppEventListener<T = unknown> = (payload: T) => void;

export const AppEventBus = {
  /** Sends `payload` (null when none) to every listener of `name`, in the order they subscribed. */
  emit(name: AppEventName, payload: unknown = null): void {
    DeviceEventEmitter.emit(name, payload);
  },
  /** Listens to `name` until the returned function is called (calling it twice is harmless). */
  on<T = unknown>(name: AppEventName, listener: AppEventListener<T>): () => void {
    const subscription = DeviceEventEmitter.addListener(name, listener as (payload: unknown) => void);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      subscription.remove();
    };
  },
};
