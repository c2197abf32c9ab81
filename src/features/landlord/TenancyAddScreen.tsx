// `TenancyAdd`: draws up a tenancy agreement, or edits one, in four pages (terms, tenant,
// landlord, house rules) drawn by the form engine, which also takes an existing agreement PDF
// and can fill the pages in from it. Next checks each page; Save on the last page submits.
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { get } from '@/api/request';
import { Form, type SearchController } from '@/components/form';
import type { AnalysisRecord } from '@/components/form/analysis';
import { toUserSuggestions } from '@/components/form/search';
import { FormScreen } from '@/components/formScreen';
import { useFormSave } from '@/components/useFormSave';
import { Button } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useLatest, useMounted } from '@/ui/hooks';
import type { FormValue } from '@/util/formValues';
import { isRecord } from '@/util/records';
import { isRoleAgent } from '@/util/roles';
import { textValue } from '@/util/translation';
import { submitBody, type WizardMode } from './agreementBody';
import { infoRecord, ownedUnitOptions, ownerStartRecord, recordUnitOptions } from './agreementRemap';
import type { AgreementPage, AgreementVariant } from './agreementSchema';
import { initialPages, initPages, type PageValues } from './agreementValues';
import { failureText, useLandlordBasics } from './texts';
import type { AgreementRecord } from './types';
import { fieldList, invalidEmails, pageComplete, withResidentAsLandlord } from './wizardRules';

const LAST_PAGE: AgreementPage = 4;

/**
 * The values of all four pages live in one state keyed by page number, and the page on show is
 * kept apart from them, so going back or forward loses nothing that was typed. The answers of the
 * opening reads, an analysed PDF and the user's typing all end in that state, and the submitted
 * body is built from it.
 */
export function TenancyAddScreen() {
  const route = useRoute();
  const params = (isRecord(route.params) ? route.params : {}) as { AgreementKey?: unknown };
  const agreementKey = textValue(params.AgreementKey);
  // A missing or empty key means a new agreement. Any other text makes this an edit, which changes
  // the opening read, the fields listed, the title and the body sent.
  const mode: WizardMode = agreementKey !== '' ? 'update' : 'new';

  const { props, table, t, code, user, constants } = useLandlordBasics();
  const mounted = useMounted();
  const propsRef = useLatest(props);
  const tableRef = useLatest(table);
  // Worked out once by the state initialiser, so a later change of the user cannot swap the set of
  // fields under values already typed.
  const [variant] = useState<AgreementVariant>(() => (isRoleAgent(user) ? 'agent' : 'owner'));
  const periodTypesRef = useLatest(constants?.constants?.PERIOD_TYPE);

  const [pages, setPages] = useState<PageValues>(() => initialPages(variant));
  const pagesRef = useLatest(pages);
  const [page, setPage] = useState<AgreementPage>(1);
  // Only an edit has to wait for its record. A new agreement shows its pages at once, and an
  // agent's suggestions are merged in when they arrive.
  const [loading, setLoading] = useState(mode === 'update');
  const [scanning, setScanningState] = useState(false);
  const { saving, save } = useFormSave({ path: '/agreement/submit', events: ['refresh-tenancy-list'] });
  const dropdownController = useRef<SearchController | null>(null);
  const scroller = useRef<ScrollViewInstance>(null);

  /** Prepares the pages from a flat record, merged into the values as they stand. */
  const initForm = (record: Record<string, unknown> | null | undefined) => {
    // The reads and the PDF analysis can end after the user has left the wizard, and their answer
    // is then dropped.
    if (!mounted.current) return;
    // The updater form merges into the values as they are when the answer arrives, not as they
    // were when the request began.
    setPages((current) => initPages(variant, record, current, periodTypesRef.current));
  };

  useEffect(() => {
    const p = propsRef.current;
    const flash = (err: unknown) => showFlash(failureText(err, tableRef.current), 'danger');
    // The key being edited is kept whatever the read gives, so a save can only update it.
    const keyOverlay = mode === 'update' ? { AgreementKey: agreementKey } : {};
    const getInfo = async () => {
      try {
        const answer = await p.dispatch(get<AgreementRecord>('/agreement/info', p, { AgreementKey: agreementKey }));
        // An answer without a record is treated as an empty one, so it takes the same path as a
        // full one.
        const record = isRecord(answer?.data) ? (answer.data as AgreementRecord) : {};
        // An agent is offered the unit the agreement itself names, while a landlord chooses among
        // the units in their own address list.
        const options = variant === 'agent' ? recordUnitOptions(record.UnitAddress, code) : ownedUnitOptions(user?.AddressList, code);
        // The overlay is spread last, so its key wins over whatever key the record carries.
        initForm({ ...infoRecord(record, options), ...keyOverlay });
      } catch (err) {
        if (mounted.current) flash(err);
        // After a failed read the pages are still prepared, with nothing but the key.
        initForm(keyOverlay);
      }
      if (mounted.current) setLoading(false);
    };
    const initFormForAgent = async () => {
      try {
        const answer = await p.dispatch(
          get<{ data?: unknown }>('/user/list', p, [
            ['page', 1],
            ['size', 99],
            ['List', 'ACCEPTED'],
            ['RoleCode', 'RESIDENT'],
          ]),
        );
        // The rows sit one level deeper than usual, in `data.data`.
        const users = isRecord(answer?.data) ? answer.data.data : undefined;
        initForm({ UserSuggestionsList: toUserSuggestions(users, code, p.generalState.Constants, tableRef.current) });
      } catch {
        // The resident field searches the server again as soon as something is typed.
        initForm({});
      }
    };
    // Exactly one of three starts runs: the record for an edit, the accepted residents for an
    // agent's new agreement, or the signed-in user's own details for a landlord, which needs no
    // request.
    if (mode === 'update') void getInfo();
    else if (variant === 'agent') void initFormForAgent();
    else initForm(ownerStartRecord(user, code));
    // Runs once when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `IsManual` is always read from page 1, because an uploaded PDF there also changes what the
  // later pages ask for.
  const list = fieldList(variant, page, mode, pages[1].IsManual);
  const values = pages[page];
  const complete = pageComplete(list, values);

  // The form hands over the whole value of the page on show, which replaces that page and leaves
  // the other three alone.
  const updateFormData = (value: FormValue) => {
    setPages((current) => ({ ...current, [page]: value }));
  };

  const setScanning = (on: boolean) => {
    if (mounted.current) setScanningState(on);
  };

  // Does no checking itself, so Back can leave a page that is still incomplete.
  const goTo = (next: AgreementPage) => {
    setPage(next);
    scroller.current?.scrollTo?.({ y: 0, animated: false });
  };

  // The button is enabled once the required fields are filled, which says nothing about their
  // format: "mandy.lee@" gets this far and is stopped here, on the same page.
  const toNext = () => {
    const current = pagesRef.current;
    if (invalidEmails(fieldList(variant, page, mode, current[1].IsManual), current[page]).length > 0) {
      showFlash(t('ERR_EMAIL_INVALID'), 'danger');
      return;
    }
    if (variant === 'agent' && page === 2) {
      // Page 3 has to be filled before it is shown, since the form is mounted anew for each page
      // and starts from the values it is given. This runs each time the agent goes on from page 2.
      setPages((p) => ({ ...p, 3: withResidentAsLandlord(p[1], p[3]) }));
    }
    // The cast holds because the button calls this only before the last page, so the result is at
    // most 4.
    goTo((page + 1) as AgreementPage);
  };

  // Reads the ref at the moment of the press, so the body carries the latest values of all pages
  // and not only of the one on show.
  const saveChanges = () => void save(submitBody(variant, pagesRef.current, mode));

  return (
    <FormScreen
      testID="tenancy-add"
      title={t(mode === 'update' ? 'MOB_TTL_UPDATE_AGREEMENT' : 'MOB_TTL_ADD_AGREEMENT')}
      loading={loading || scanning}
      loadingText={!loading && scanning ? `${t('MSG_PROCESSING_REQUEST')}\n${t('MSG_AI_REQUESTING')}` : undefined}
      scrollRef={scroller}
      bodyTestID={`tenancy-add-page-${page}`}
      scrollTestID="tenancy-add-scroll"
      footer={
        <View style={styles.buttons}>
          {page > 1 ? (
            <Button variant="outline" onPress={() => goTo((page - 1) as AgreementPage)} testID="tenancy-add-back" style={styles.button}>
              {t('BTN_BACK')}
            </Button>
          ) : null}
          <Button
            isDisabled={scanning || !complete}
            isLoading={saving}
            isLoadingText={t('MOB_LBL_SAVING')}
            onPress={() => (page === LAST_PAGE ? saveChanges() : toNext())}
            testID="tenancy-add-next"
            style={styles.button}
          >
            {t(page === LAST_PAGE ? 'MOB_BTN_SAVE' : 'MOB_BTN_NEXT')}
          </Button>
        </View>
      }
    >
      <Form
        key={page}
        fields={list}
        defaultValue={values}
        onUpdate={updateFormData}
        dropdownController={dropdownController}
        setupForm={(data: AnalysisRecord) => initForm(data)}
        setScanning={setScanning}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  button: { flex: 1 },
});
