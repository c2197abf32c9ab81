// The search-as-you-type input of the user and common_suggest fields, with its drop-down list.
// Answers to superseded searches and unit loads are dropped, so a slow answer for an earlier
// text or an earlier chosen user can never overwrite a later one.
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { createLatest } from '@/util/latest';
import { textOf, type EngineApi, type SearchController } from './engine';
import {
  SEARCH_DEBOUNCE_MS,
  ableToEditSugField,
  filterCandidates,
  loadUserUnits,
  searchUsers,
  toUnitOptions,
  toUserSuggestions,
  userRowDetail,
} from './search';
import type { FieldDefinition, Suggestion } from './types';

const suggestionsOf = (api: EngineApi, def: FieldDefinition): Suggestion[] => {
  const list = def.selectionsField ? api.value[def.selectionsField] : undefined;
  return Array.isArray(list) ? (list as Suggestion[]) : [];
};

/**
 * What a search field means: its name, kind and the fields it reads or writes. Hosts may hand
 * the engine a fresh copy of the same definition on every drawing; only a change here starts
 * the field's searches afresh.
 */
export function searchKey(def: FieldDefinition): string {
  return JSON.stringify([
    def.field,
    def.type,
    def.role ?? null,
    def.selectionsField ?? null,
    def.loadingField ?? null,
    def.wholeListField ?? null,
    def.nextField ?? null,
    !!def.ownerOnly,
  ]);
}

/** The search operations of one field, bound to the engine. */
export function createSearchOps(def: FieldDefinition, api: () => EngineApi, controller: () => SearchController | null) {
  const searches = createLatest();
  const unitLoads = createLatest();
  // The search that turned the busy flag on and has not answered yet: a dropped one must not
  // leave the flag on.
  let pending: ReturnType<typeof searches.next> | null = null;

  async function getSuggestions(text: string) {
    const a = api();
    if (def.type === 'common_suggest') {
      const whole = def.wholeListField ? a.current()[def.wholeListField] : undefined;
      if (def.selectionsField) a.update(filterCandidates(text, whole), def.selectionsField);
      if (text === '' && a.dropdownController) controller()?.open();
      return;
    }
    const token = searches.next();
    pending = token;
    if (def.loadingField) a.update(true, def.loadingField);
    try {
      const answer = await searchUsers(a.apiProps, text, def.role);
      if (!searches.isCurrent(token) || api().isGone()) return;
      const b = api();
      const users = (answer?.data as { data?: unknown } | undefined)?.data;
      const suggestions = toUserSuggestions(users, b.CulCode, b.generalState.Constants, b.table);
      if (text === '' && b.dropdownController) controller()?.open();
      const keys = [def.selectionsField, def.loadingField].filter((k): k is string => !!k);
      if (keys.length) b.update(keys.map((k) => (k === def.selectionsField ? suggestions : false)), keys);
    } catch {
      // A failed search keeps the earlier suggestions and shows no message.
      if (searches.isCurrent(token) && !api().isGone() && def.loadingField) api().update(false, def.loadingField);
    } finally {
      if (pending === token) pending = null;
    }
  }

  async function onSelectSuggestion(suggestion: Suggestion | null | undefined) {
    if (!suggestion) return;
    const a = api();
    if (def.type === 'common_suggest') {
      a.update(suggestion.id, def.field);
      return;
    }
    const token = unitLoads.next();
    try {
      const answer = await loadUserUnits(a.apiProps, suggestion.UserKey);
      if (!unitLoads.isCurrent(token) || api().isGone()) return;
      const b = api();
      const options = toUnitOptions(answer?.data, def, b.CulCode);
      const next = def.nextField || 'UserAddressKey';
      b.update([suggestion.UserKey, options, options.length ? options[0].value : null], [def.field, 'UserAddressList', next]);
    } catch {
      // A failed unit load changes nothing; the field keeps its previous value.
    }
  }

  return {
    getSuggestions,
    onSelectSuggestion,
    dispose() {
      const dropped = pending !== null;
      pending = null;
      searches.cancel();
      unitLoads.cancel();
      // The field's meaning changed (or it left) while a search ran: its answer is dropped, so
      // the busy flag it turned on goes off here.
      if (dropped && def.loadingField && !api().isGone()) api().update(false, def.loadingField);
    },
  };
}

/** The host's holder exists to receive the controller. */
function handOver(holder: EngineApi['dropdownController'], controller: SearchController) {
  if (holder) holder.current = controller;
}

export function SearchField({ def, api }: { def: FieldDefinition; api: EngineApi }) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const apiRef = useRef(api);
  useLayoutEffect(() => {
    apiRef.current = api;
  });
  const controllerRef = useRef<SearchController | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const key = searchKey(def);
  // The definition of the drawing that made the key; a fresh copy with the same meaning keeps it.
  const [keyed, setKeyed] = useState({ key, def });
  if (keyed.key !== key) setKeyed({ key, def });
  // The accessors are called from timers and answers only, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const ops = useMemo(() => createSearchOps(keyed.def, () => apiRef.current, () => controllerRef.current), [keyed.def]);

  const controller = useMemo<SearchController>(
    () => ({
      open: () => setOpen(true),
      close: () => setOpen(false),
      clear: () => setText(''),
      setInputText: (t: string) => setText(t),
    }),
    [],
  );
  const holder = api.dropdownController;
  useEffect(() => {
    controllerRef.current = controller;
    handOver(holder, controller);
  }, [holder, controller]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      ops.dispose();
    },
    [ops],
  );

  const suggestions = suggestionsOf(api, def);
  const value = api.value[def.field];
  const chosen = suggestions.find((s) => s.id === value);
  const dark = theme.colorMode === 'dark';

  if (api.isUpdate) {
    return (
      <View style={[styles.fixed, { backgroundColor: dark ? '#71717a' : '#f3f2f2' }]} testID={`field-${def.field}`}>
        <Text style={styles.flex} numberOfLines={1}>
          {chosen?.title ?? ''}
        </Text>
        <Icon type="material-icons" name="arrow-drop-down" size={22} />
      </View>
    );
  }

  const editable = ableToEditSugField(def, api.value);
  const loading = !!def.loadingField && api.value[def.loadingField] === true;
  const onType = (next: string) => {
    setText(next);
    setOpen(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void ops.getSuggestions(next);
    }, SEARCH_DEBOUNCE_MS);
  };
  const choose = (s: Suggestion) => {
    setOpen(false);
    setText('');
    void ops.onSelectSuggestion(s);
  };

  return (
    <View>
      <View style={[styles.inputRow, { backgroundColor: editable ? (dark ? '#383b42' : '#FAFAFA') : dark ? '#71717a' : '#f3f2f2' }]}>
        <TextInput
          testID={`field-${def.field}`}
          value={text}
          onChangeText={onType}
          onFocus={() => setOpen(true)}
          editable={editable}
          autoCorrect={false}
          autoCapitalize="none"
          placeholder={chosen?.title ?? textOf(api.table, def.placeholder)}
          placeholderTextColor={dark ? '#a1a1aa' : '#71717a'}
          style={[styles.input, { color: dark ? 'white' : 'black' }]}
        />
        {loading ? <ActivityIndicator size="small" testID={`field-${def.field}-busy`} /> : null}
        {editable ? (
          <Pressable accessibilityRole="button" accessibilityLabel={textOf(api.table, 'MOB_BTN_SHOW_LIST', 'Show list')} onPress={() => setOpen((o) => !o)} style={styles.chevron}>
            <Icon type="material-icons" name={open ? 'expand-less' : 'expand-more'} size={22} />
          </Pressable>
        ) : null}
      </View>
      {open ? (
        <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" style={[styles.list, { maxHeight: height * 0.4 }]} testID={`field-${def.field}-list`}>
          {suggestions.length === 0 ? (
            <Text style={styles.row}>{textOf(api.table, 'MOB_LBL_NO_DATA_FOUND')}</Text>
          ) : (
            suggestions.map((s, i) => (
              <Pressable key={`${i}-${String(s.id)}`} accessibilityRole="button" onPress={() => choose(s)} style={styles.row} testID={`field-${def.field}-option-${String(s.id)}`}>
                <Text bold={s.id === value}>{s.title}</Text>
                {def.type === 'user' ? <Text fontSize="2xs">{userRowDetail(s)}</Text> : null}
              </Pressable>
            ))
          )}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  fixed: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, borderRadius: 4 },
  inputRow: { height: 50, flexDirection: 'row', alignItems: 'center', borderRadius: 4, borderWidth: 1, borderColor: '#e4e4e7' },
  input: { flex: 1, height: 50, paddingHorizontal: 10, fontFamily: 'NotoSans-Regular' },
  chevron: { paddingHorizontal: 8 },
  list: { borderWidth: 1, borderColor: '#e4e4e7', borderTopWidth: 0 },
  row: { paddingVertical: 10, paddingHorizontal: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e4e4e7' },
});
