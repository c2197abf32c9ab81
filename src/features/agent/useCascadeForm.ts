// A form whose block, floor and unit pickers cascade: the value the screen draws and sends, the
// engine's changes passed through the cascade, and the lists merged in as they arrive.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '@/api/types';
import type { FormValue } from '@/util/formValues';
import { createUnitCascade, type CascadeVariant, type UnitCascade } from './unitCascade';
import { loadUnitLevel } from './unitRequests';

export interface CascadeFormOptions {
  variant: CascadeVariant;
  /** The starting value (the field list's, with any params laid over it). */
  start: FormValue;
  /** The latest screen properties, for the requests. */
  propsRef: { current: ScreenProps };
  /** The shown text of the "all" or "new" entry. */
  firstLabel?: string;
  /** The filter a list reopened the filter screen with. */
  openParams?: { BlockKey?: unknown; FloorKey?: unknown };
}

export function useCascadeForm({ variant, start, propsRef, firstLabel, openParams }: CascadeFormOptions) {
  const [value, setValue] = useState<FormValue>(start);
  const valueRef = useRef<FormValue>(start);
  const show = useCallback((next: FormValue) => {
    valueRef.current = next;
    setValue(next);
  }, []);
  const cascade = useRef<UnitCascade | null>(null);
  useEffect(() => {
    const made = createUnitCascade(variant, {
      load: (level, parentKey) => loadUnitLevel(propsRef.current, level, parentKey),
      merge: (entries) => show({ ...valueRef.current, ...entries }),
      firstLabel,
    });
    cascade.current = made;
    made.open(openParams);
    return made.stop;
    // The cascade is made, and its first list asked for, once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onUpdate = useCallback((next: FormValue, keys: string | string[]) => show(cascade.current ? cascade.current.change(next, keys) : next), [show]);
  return { value, valueRef, onUpdate };
}
