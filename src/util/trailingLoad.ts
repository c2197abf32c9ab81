// A reload that quick repeated changes ask for: at most one runs at a time, every ask that comes
// while one runs is folded into one more run after it, and only a current run's answer is
// applied. So after a burst of changes the last answer shown is always from a load that started
// after the last change had been answered.
import { createLatest } from './latest';

export interface TrailingLoadOptions<T> {
  load: () => Promise<T>;
  apply: (value: T) => void;
  onFailure: (failure: unknown) => void;
  /** True as the runs start, false once nothing runs and nothing waits. */
  onBusy?: (busy: boolean) => void;
}

export interface TrailingLoad {
  /** A run now, or one more after the running one. */
  request(): void;
  /** Drops the running run's answer and any run still to come (the screen closed). */
  cancel(): void;
  readonly busy: boolean;
}

export function createTrailingLoad<T>({ load, apply, onFailure, onBusy }: TrailingLoadOptions<T>): TrailingLoad {
  const latest = createLatest();
  let running = false;
  let again = false;
  let alive = true;

  const run = async () => {
    running = true;
    const token = latest.next();
    const current = () => alive && latest.isCurrent(token);
    try {
      const value = await load();
      if (current()) apply(value);
    } catch (failure) {
      if (current()) onFailure(failure);
    }
    if (!current()) return;
    if (again) {
      again = false;
      void run();
      return;
    }
    running = false;
    onBusy?.(false);
  };

  return {
    request() {
      if (!alive) return;
      if (running) {
        again = true;
        return;
      }
      onBusy?.(true);
      void run();
    },
    cancel() {
      alive = false;
      again = false;
      running = false;
      latest.cancel();
    },
    get busy() {
      return running;
    },
  };
}
