// One unit address entered against the estate directory: district, then an estate found by
// search (or typed when not listed), then block, floor and unit. Every change is reported to
// the host through `saveAddress`; the host checks and posts the address.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import type { ScreenProps } from '@/api/types';
import type { AppDispatch, RootState } from '@/state/types';
import { Loader } from '@/components/ComponentKit';
import { Form } from '@/components/form/Form';
import type { SearchController } from '@/components/form/engine';
import type { ChangedKeys } from '@/components/form/types';
import { createLatest } from '@/util/latest';
import { retriveForm, type FormValue } from '@/util/formValues';
import { ADDRESS_FIELDS, changeOutcome, loadDistricts, loadEstates, loadLevel, reportOf, type AddressEntry } from './addressLogic';

export interface AddressAddProps {
  saveAddress: (entry: Partial<AddressEntry>) => void;
  AccessToken?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
}

export function AddressAdd({ saveAddress, AccessToken, containerStyle }: AddressAddProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const [value, setValue] = useState<FormValue | null>(null);
  const valueRef = useRef<FormValue>(retriveForm(ADDRESS_FIELDS));
  const controller = useRef<SearchController | null>(null);
  const saveRef = useRef(saveAddress);
  useEffect(() => {
    saveRef.current = saveAddress;
  });
  const mounted = useRef(true);
  // One "latest wins" per level: an answer for a district, estate, block or floor that is no
  // longer chosen is dropped, so a list of one choice never lands under another.
  const latest = useMemo(() => ({ estates: createLatest(), blocks: createLatest(), floors: createLatest(), units: createLatest() }), []);

  const props = useCallback((): ScreenProps => {
    const s = store.getState();
    return { dispatch, navigation: null, generalState: s.generalState, languageState: s.languageState };
  }, [dispatch, store]);

  const merge = useCallback((entries: FormValue) => {
    if (!mounted.current) return;
    const next = { ...valueRef.current, ...entries };
    valueRef.current = next;
    setValue(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    loadDistricts(props(), AccessToken).then(
      (Districts) => merge({ Districts }),
      (err: unknown) => console.log('district list not loaded', err instanceof Error ? err.message : typeof err === 'string' ? err : ''),
    );
    return () => {
      mounted.current = false;
      Object.values(latest).forEach((l) => l.cancel());
    };
    // Once, when the entry opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const load = useCallback(
    async (level: 'estates' | 'blocks' | 'floors' | 'units', run: () => Promise<FormValue>, report: boolean) => {
      const token = latest[level].next();
      try {
        const entries = await run();
        if (!latest[level].isCurrent(token) || !mounted.current) return;
        merge(entries);
        if (report) saveRef.current({});
      } catch {
        // A failed directory request leaves the lists as they were.
      }
    },
    [latest, merge],
  );

  const onUpdate = useCallback(
    (next: FormValue, keys: ChangedKeys) => {
      const outcome = changeOutcome(next, keys);
      const merged = { ...next, ...outcome.resets };
      valueRef.current = merged;
      setValue(merged);
      if (outcome.clearSearch) controller.current?.clear();
      const key = Array.isArray(keys) ? keys[0] : keys;
      // A new choice supersedes every list below it that is still on its way.
      if (key === 'District' || key === 'IsNotInMappedList') ['estates', 'blocks', 'floors', 'units'].forEach((l) => latest[l as keyof typeof latest].cancel());
      if (key === 'MappedEstateKey') ['blocks', 'floors', 'units'].forEach((l) => latest[l as keyof typeof latest].cancel());
      if (key === 'MappedBlockKey') ['floors', 'units'].forEach((l) => latest[l as keyof typeof latest].cancel());
      saveRef.current(reportOf(merged));
      const what = outcome.load;
      if (!what) return;
      const token = AccessToken;
      if (what.level === 'estates') {
        void load('estates', async () => {
          const list = await loadEstates(props(), token, what.District);
          return { Estates: list, SuggestedEstates: list };
        }, false);
      } else {
        void load(what.level, async () => {
          const { field, items } = await loadLevel(props(), token, what.level, what.value);
          return { [field]: items };
        }, true);
      }
    },
    [AccessToken, latest, load, props],
  );

  const districts = value?.Districts;
  return (
    <View style={containerStyle} testID="address-add">
      {Array.isArray(districts) ? (
        <Form fields={ADDRESS_FIELDS} defaultValue={value} onUpdate={onUpdate} dropdownController={controller} />
      ) : (
        <Loader />
      )}
    </View>
  );
}
