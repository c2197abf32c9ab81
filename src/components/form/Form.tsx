// The form engine: draws a field-definition list, keeps the form value and reports every
// change to its host. It never validates and never sends the form; the host does.
/* eslint-disable react-hooks/refs -- the engine hands its controls accessors of the value of the moment;
   they are called from handlers and late answers only, never while drawing. */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { ScreenProps } from '@/api/types';
import type { AppDispatch, RootState } from '@/state/types';
import { showAlert } from '@/platform/dialogs';
import { mediaPicker } from '@/platform/mediaPicker';
import { showFlash } from '@/ui/flash';
import { retriveForm, type FormValue } from '@/util/formValues';
import { requestCameraPermission } from '@/util/permissions';
import { formattedErr, transformTranslation } from '@/util/translation';
import { validateRequired } from '@/util/validation';
import { analyseAgreement, type AnalysisRecord } from './analysis';
import { textOf, type EngineApi, type ImageSource, type SearchController } from './engine';
import { FieldControl, FieldLabel, SUBLEVEL_INDENT, blockSpacing } from './fields';
import { ItemsListField, SubFormSheet } from './ItemsListField';
import { isDrawn, mergeChange } from './logic';
import { SearchField } from './SearchField';
import type { ChangedKeys, FieldDefinition } from './types';
import { AddSheet, AttachmentsField, ImageField, PdfField } from './uploadFields';
import { kindOfMedia, storedName, storedRecord, uploadMedia } from './uploads';

/**
 * `fields` may be null, which draws no block at all. The host keeps no handle on the engine's
 * state: it learns of edits through `onUpdate` and puts a value in through `defaultValue`.
 */
export interface FormProps {
  fields: readonly FieldDefinition[] | null | undefined;
  /** Each different record replaces the engine's value whole; null or absent leaves it. */
  defaultValue?: FormValue | null;
  /**
   * Receives the whole merged record, not just the changed part. `keys` is one field name, or a
   * list when several entries change at once, as `pickPdf` does.
   */
  onUpdate: (value: FormValue, keys: ChangedKeys) => void;
  disabled?: boolean;
  isUpdate?: boolean;
  largeLabel?: boolean;
  scrollToTextArea?: (height: number) => void;
  dropdownController?: MutableRefObject<SearchController | null>;
  setupForm?: (data: AnalysisRecord) => void;
  setScanning?: (scanning: boolean) => void;
}

export function Form(props: FormProps) {
  const { fields, defaultValue, disabled = false, isUpdate = false, largeLabel = false } = props;
  const dispatch = useDispatch<AppDispatch>();
  const generalState = useSelector((s: RootState) => s.generalState);
  const languageState = useSelector((s: RootState) => s.languageState);
  const table = transformTranslation(languageState);
  const CulCode = languageState?.CulCode || 'EN';

  // Host callbacks of the latest drawing: late answers call these, not those of their start.
  const hostRef = useRef(props);
  // Without a dependency list this runs after every commit, so the ref holds the props of the last
  // drawing that reached the screen.
  useLayoutEffect(() => {
    hostRef.current = props;
  });

  // The drawn value; a different `defaultValue` replaces it whole.
  const [state, setState] = useState(() => ({ value: defaultValue ?? retriveForm(fields ?? []), from: defaultValue }));
  // `from` remembers which record the value came from, so the check turns false once the state is
  // set and the redraw ends there. A host that stores each `onUpdate` result and passes it back
  // only replaces the value with the same object. A host that builds a new record on every drawing
  // would overwrite what was typed.
  if (defaultValue && defaultValue !== state.from) {
    setState({ value: defaultValue, from: defaultValue });
  }
  // The pass that notices a new record still holds the old state, so the incoming record is chosen
  // directly.
  const value = defaultValue && defaultValue !== state.from ? defaultValue : state.value;

  // The value of this moment, so that changes arriving later (uploads, searches) merge into
  // what was typed meanwhile rather than into the value of their start.
  const valueRef = useRef<FormValue>(value);
  // `updateForm` writes the ref itself; this effect covers the other route, a value replaced
  // through `defaultValue`.
  useLayoutEffect(() => {
    valueRef.current = state.value;
  }, [state.value]);

  // Tells late answers that the form has unmounted. The effect sets it back to false because
  // React's strict mode runs cleanup and effect once more in development, which would otherwise
  // leave a live form marked as gone.
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  // The single way into the form value. The ref is written before the state, so two changes made
  // ahead of the next drawing both survive: the second merges into the result of the first. After
  // unmounting, the change is dropped and the host is not told.
  const updateForm = useCallback((values: unknown, keys: ChangedKeys) => {
    if (gone.current) return;
    const merged = mergeChange(valueRef.current, values, keys);
    valueRef.current = merged;
    setState((s) => ({ ...s, value: merged }));
    hostRef.current.onUpdate(merged, keys);
  }, []);

  const [busy, setBusyState] = useState(false);
  // The ref locks at once, while the `busy` state only shows after a redraw; a quick second tap
  // would slip through if the state alone were checked.
  const busyRef = useRef(false);
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    if (!gone.current) setBusyState(on);
  };
  // A definition here does two jobs: it opens the sheet and names the field that takes the result.
  // Null means closed.
  const [sheetFor, setSheetFor] = useState<FieldDefinition | null>(null);
  const [subFor, setSubFor] = useState<FieldDefinition | null>(null);
  // The draft of a new row. It stays apart from the form value until `submitSubForm` appends it,
  // so cancelling leaves the form untouched.
  const [subValue, setSubValue] = useState<FormValue>({});
  const textAreaHeight = useRef(0);

  const apiProps: ScreenProps = useMemo(
    // The engine has no screen of its own: no navigation, so "ERR_AUTH" never signs out from here.
    () => ({ dispatch, navigation: null, generalState, languageState }),
    [dispatch, generalState, languageState],
  );

  const flashFailure = (err: unknown) => showFlash(formattedErr(err, table), 'danger');

  const selectImage = async (def: FieldDefinition, source: ImageSource) => {
    if (busyRef.current) return;
    // Only the lock is taken here. The controls are drawn as busy later, once a file has been
    // picked and the upload starts; `finally` frees both, also after a cancelled pick or a refused
    // permission.
    busyRef.current = true;
    try {
      if (source !== 'library' || mediaPicker.libraryNeedsPermission) await requestCameraPermission();
      const media =
        source === 'camera'
          ? await mediaPicker.takePhoto()
          : source === 'video'
            ? await mediaPicker.recordVideo()
            : await mediaPicker.pickFromLibrary(!!def.mediaList?.includes('videos'));
      if (!media) return;
      setBusy(true);
      const record = storedRecord(await uploadMedia(apiProps, media, kindOfMedia(media)));
      if (def.type === 'image') updateForm(record.File, def.field);
      else {
        // The list is read after the upload, so entries added or marked meanwhile are kept.
        // Anything that is not an array counts as empty: null becomes a list holding just the new
        // record.
        const list = valueRef.current[def.field];
        updateForm([...(Array.isArray(list) ? list : []), record], def.field);
      }
    } catch (err) {
      if (!gone.current) flashFailure(err);
    } finally {
      setBusy(false);
    }
  };

  const fetchFieldsFromPDF = async (stored: string) => {
    // The host hides (unmounts) the form while it scans, so these calls do not depend on it.
    hostRef.current.setScanning?.(true);
    try {
      // `setupForm` runs before `finally` ends the scan, so the host has the data when it is told
      // that scanning is over. On failure it gets no data, but scanning still ends.
      const data = await analyseAgreement(apiProps, stored);
      hostRef.current.setupForm?.(data);
    } catch (err) {
      flashFailure(err);
    } finally {
      hostRef.current.setScanning?.(false);
    }
  };

  const pickPdf = async (def: FieldDefinition) => {
    if (busyRef.current) return;
    busyRef.current = true;
    // Declared outside the `try` because the question is asked after `finally` has released the
    // lock; the form is not held busy while the dialog is open.
    let stored: string | null = null;
    try {
      const doc = await mediaPicker.pickPdf();
      if (!doc) return;
      setBusy(true);
      stored = storedName(await uploadMedia(apiProps, doc, 'pdf'));
      // Both entries go in one call, so the host gets a single `onUpdate` for them.
      updateForm([stored, 1], [def.field, 'IsManual']);
    } catch (err) {
      if (!gone.current) flashFailure(err);
      return;
    } finally {
      setBusy(false);
    }
    if (!stored || gone.current) return;
    // A constant keeps the non-null type inside the `onPress` callback.
    const name = stored;
    await showAlert('', textOf(table, 'MSG_ALLOW_AI_TO_RETRIVE_FIELDS_AND_AUTO_FILL'), [
      { text: textOf(table, 'MOB_BTN_NO', 'No'), style: 'cancel' },
      { text: textOf(table, 'MOB_BTN_YES', 'Yes'), onPress: () => void fetchFieldsFromPDF(name) },
    ]);
  };

  // Rebuilt on each drawing. `value` is the record being drawn, while `current()` reads the ref;
  // code that runs after a wait needs the latter.
  const api: EngineApi = {
    value,
    current: () => valueRef.current,
    update: updateForm,
    table,
    CulCode,
    generalState,
    apiProps,
    disabled,
    isUpdate,
    largeLabel,
    busy,
    openAddSheet: (def) => {
      if (!busyRef.current) setSheetFor(def);
    },
    removeFromImgs: (field, index) => {
      if (busyRef.current) return;
      const list = valueRef.current[field];
      // A missing entry ends the call without an `onUpdate`. Otherwise the entry is marked, not
      // taken out: removing index 1 of three leaves three entries, the second with `StatusCode`
      // 'DELETED', and the other indexes stay valid.
      if (!Array.isArray(list) || !list[index]) return;
      updateForm(
        list.map((entry, i) => (i === index ? { ...entry, StatusCode: 'DELETED' } : entry)),
        field,
      );
    },
    pickPdf: (def) => void pickPdf(def),
    openSubForm: (def) => {
      // Every opening starts from a fresh row, so a draft cancelled earlier does not come back.
      setSubValue(retriveForm(def.subfields ?? []));
      setSubFor(def);
    },
    rmvSubItem: (index, field) => {
      const list = valueRef.current[field];
      // Unlike `removeFromImgs`, this drops the row for good and later rows move up: [a, b, c]
      // without index 1 becomes [a, c].
      if (Array.isArray(list)) updateForm(list.filter((_, i) => i !== index), field);
    },
    textAreaHeight: () => textAreaHeight.current,
    // Kept in a ref, so storing a new height causes no redraw.
    setTextAreaHeight: (h) => {
      textAreaHeight.current = h;
    },
    scrollToTextArea: props.scrollToTextArea,
    dropdownController: props.dropdownController,
    isGone: () => gone.current,
  };

  const submitSubForm = () => {
    const def = subFor;
    if (!def) return;
    // A row with an empty required entry would be sent as it is: ask for it first.
    if (!validateRequired(def.subfields ?? [], subValue)) {
      showFlash(formattedErr('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS', table), 'danger');
      return;
    }
    // The row is appended to the list of this moment. The sheet closes only after that; a failed
    // check above leaves it open with the draft intact.
    const list = valueRef.current[def.field];
    updateForm([...(Array.isArray(list) ? list : []), subValue], def.field);
    setSubFor(null);
  };

  // `isDrawn` is asked again on every drawing, so blocks can come and go as the value changes. The
  // field name is the React key, so names must be unique within `fields`.
  const spacing = blockSpacing(largeLabel);
  return (
    <View testID="form">
      {(fields ?? [])
        .filter((def) => isDrawn(def, value))
        .map((def) => (
          <View
            key={def.field}
            style={[{ marginBottom: spacing }, def.styleMode === 'sublevel' && { marginLeft: SUBLEVEL_INDENT }]}
            testID={`block-${def.field}`}
          >
            <FieldLabel def={def} api={api} />
            <View style={styles.control}>{renderControl(def, api)}</View>
          </View>
        ))}
      <AddSheet def={sheetFor} api={api} onClose={() => setSheetFor(null)} onSource={(def, source) => void selectImage(def, source)} />
      <SubFormSheet
        def={subFor}
        api={api}
        value={subValue}
        onChange={setSubValue}
        onCancel={() => setSubFor(null)}
        onSubmit={submitSubForm}
        FormComponent={Form}
      />
    </View>
  );
}

function renderControl(def: FieldDefinition, api: EngineApi) {
  switch (def.type) {
    case 'image':
      return <ImageField def={def} api={api} />;
    case 'attachments':
      return <AttachmentsField def={def} api={api} />;
    case 'pdf':
      return <PdfField def={def} api={api} />;
    case 'items_list':
      return <ItemsListField def={def} api={api} />;
    case 'user':
    case 'common_suggest':
      return <SearchField def={def} api={api} />;
    // Any type without a case of its own ends up here, so a new kind of control needs a case
    // above.
    default:
      return <FieldControl def={def} api={api} />;
  }
}

const styles = StyleSheet.create({
  control: { marginTop: 4 },
});
