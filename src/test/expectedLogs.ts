// Holds back the diagnostic lines that a test provokes on purpose (a failed version check, a
// socket without an address), so that the run's output shows only what nobody expected. Lines
// that match none of the patterns still print; the held ones can be checked.
import { format } from 'node:util';

type Method = 'log' | 'info' | 'warn';

export function expectLogs(...patterns: RegExp[]) {
  const held: string[] = [];
  const restores: Array<() => void> = [];
  beforeEach(() => {
    held.length = 0;
    for (const method of ['log', 'info', 'warn'] as Method[]) {
      const original = console[method];
      console[method] = (...args: unknown[]) => {
        const line = format(...args);
        if (patterns.some((p) => p.test(line))) held.push(line);
        else original.apply(console, args);
      };
      restores.push(() => {
        console[method] = original;
      });
    }
  });
  afterEach(() => {
    for (const restore of restores.splice(0)) restore();
  });
  return {
    /** The lines held back in this test, in order. */
    lines: () => [...held],
  };
}
