// Renders the engine inside a host that keeps the reported value and hands it back, as form
// screens do, and records every report.
import { render } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Provider } from 'react-redux';
import { SAVE_CONSTANTS, SAVE_USER, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import { testStore } from '@/test/screenProps';
import { ThemeProvider } from '@/ui/ThemeProvider';
import type { FormValue } from '@/util/formValues';
import { Form, type FormProps } from '../Form';
import type { ChangedKeys, FieldDefinition } from '../types';

/**
 * One call of onUpdate: the form's whole value, and the key or list of keys that changed.
 */
export interface Report {
  value: FormValue;
  keys: ChangedKeys;
}

/**
 * Fills a test store through the app's own actions: two constant lists, one dialling code, a
 * signed-in user and a few English texts. Tests lean on these details, such as the value 2 for Ms,
 * the token tok-1 and the absence of other option lists, so changes here can break them.
 */
export function formStore() {
  const { store } = testStore();
  store.dispatch({
    type: SAVE_CONSTANTS,
    Constants: {
      constants: {
        PERSONAL_TITLE: [
          { value: 1, label: 'LBL_MR' },
          { value: 2, label: 'LBL_MS' },
        ],
        PERIOD_TYPE: [
          { value: 'months', label: 'LBL_MONTHS' },
          { value: 'days', label: 'LBL_DAYS' },
        ],
      },
      mobileCodeList: [{ value: '+852', code: '+852', label: 'HK' }],
    },
  });
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok-1', UserKey: 'USR-STAFF', UserRole: 'CLIENT' } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: { LBL_MR: 'Mr', LBL_MS: 'Ms', LBL_NO_DATA: 'No data', BTN_CONFIRM: 'OK' } } });
  return store;
}

/**
 * The host supplies onUpdate itself, in order to record each report.
 */
type HostProps = Omit<FormProps, 'onUpdate'>;

export function renderForm(
  fields: FieldDefinition[],
  options: { store?: ReturnType<typeof formStore>; initial?: FormValue; props?: Partial<FormProps>; freshFields?: boolean } = {},
) {
  const store = options.store ?? formStore();
  const reports: Report[] = [];
  // The host's setters are caught while it draws, so that a test can change its state from
  // outside. Until the first drawing they do nothing.
  let setHostValue: (v: FormValue) => void = () => undefined;
  let setHostFields: (f: FieldDefinition[]) => void = () => undefined;
  function Host(hostProps: HostProps) {
    // Null means the host has no record yet, and the form starts from the initial values of its
    // fields.
    const [value, setValue] = useState<FormValue | null>(options.initial ?? null);
    // Only the first list is taken from the props; later ones come through hostFields.
    const [fields, setFields] = useState(hostProps.fields);
    setHostValue = setValue;
    setHostFields = setFields;
    return (
      <Form
        {...hostProps}
        // Some hosts build their field list anew on every drawing.
        fields={options.freshFields ? fields?.map((f) => ({ ...f })) : fields}
        defaultValue={value}
        onUpdate={(v, keys) => {
          // Recorded first, then stored, which hands the same value back to the form as its
          // defaultValue.
          reports.push({ value: v, keys });
          setValue(v);
        }}
      />
    );
  }
  const screen = render(
    <ThemeProvider fontScale="small">
      <Provider store={store}>
        <Host fields={fields} {...options.props} />
      </Provider>
    </ThemeProvider>,
  );
  return {
    ...screen,
    store,
    reports,
    // Undefined until the form has reported something.
    last: () => reports[reports.length - 1],
    /** The host hands the engine a value of its own. */
    hostSets: (v: FormValue) => setHostValue(v),
    /** The host hands the engine other field definitions. */
    hostFields: (f: FieldDefinition[]) => setHostFields(f),
  };
}
