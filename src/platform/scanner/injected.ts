// Test builds only: texts a journey injects as if the camera had read them.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { testSeams } from '@/testSeams';

/** A ref that always holds the handler of the last render. */
export function useHandler<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export function useInjectedScans(onRead: (text: string) => void) {
  const latest = useHandler(onRead);
  useEffect(() => testSeams?.scans?.subscribe((text) => latest.current(text)), [latest]);
}
