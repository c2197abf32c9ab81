// `RentalAdd`: sets up rent collection on a signed agreement. The lessor sees the unit and the
// agreement, picks the tenant (a tenant of the unit, or a new one invited by e-mail and mobile
// number) and submits; when the tenancy has payments that fell due already, the screen lists
// them and a second press, with the lessor's choice of marking them paid and sending their
// invoices, sets the rental up. In update mode it corrects an existing rental's invitation.
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import type { Query } from '@/api/types';
import { Loader } from '@/components/ComponentKit';
import { MyWheelPicker } from '@/components/form';
import { Button, Divider, Header, Icon, Input, Switch, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { AppEventBus } from '@/util/appEventBus';
import { formatDate, formatPrice, type Money } from '@/util/format';
import { isRecord } from '@/util/records';
import type { AnyRecord } from '@/util/translation';
import { isEmailValid } from '@/util/validation';
import { failureText, useLandlordBasics } from '../texts';
import {
  INVITE,
  agreementOptions,
  chooseTenant,
  inviteOption,
  isUpdateMode,
  labelOf,
  ownedUnitOptions,
  pastPaymentsOf,
  rentalBody,
  startForm,
  tenantOf,
  tenantOptions,
  unitOption,
  updateBody,
  withTenant,
  type RentalAddParams,
  type RentalForm,
} from './rentalSetup';
import { rentText } from './texts';
import type { PastPayment } from './types';

/**
 * The four form fields typed as free text. The name doubles as the form key that input() writes
 * and as the tail of its testID, so it has to match a RentalForm key.
 */
type TextField = 'Email' | 'MobileNumber' | 'FirstName' | 'LastName';

/**
 * Opening the screen starts getSignedAgreements, which fills the unit, agreement and tenant lists
 * and starts getAgTenant for the preselection. The buttons then lead to saveChanges, which posts
 * the rental, or hands over to updateTenantInfo in update mode. Both end by telling the rest of
 * the app through AppEventBus and going back.
 */
export function RentalAddScreen() {
  const route = useRoute();
  // A route opened without params, or with something that is not a record, counts as an empty set
  // of params, so the reads below need no null checks.
  const params = (isRecord(route.params) ? route.params : {}) as RentalAddParams;
  const updateMode = isUpdateMode(params);
  const { props, table, code, user, constants } = useLandlordBasics();
  const t = (key: string) => rentText(table, key);
  const theme = useTheme();
  const mounted = useMounted();
  // The loaders are started from the first render and go on across awaits, so they read the props
  // and the table through these refs instead of the values captured when they were created.
  const propsRef = useLatest(props);
  const tableRef = useLatest(table);

  // The initializer runs at mount alone, so route params that change later do not reset what is in
  // the form.
  const [form, setFormState] = useState<RentalForm>(() => startForm(params));
  // Mirrors the form outside React state. A handler or a finished request reads the newest form
  // here, while the `form` variable stays fixed for the render it belongs to.
  const formRef = useRef(form);
  // The ref is written before the state, so two changes made before the next render build on each
  // other: an Email change followed by a FirstName change keeps both. After unmounting the ref
  // still moves on, but the state is left alone.
  const setForm = (next: RentalForm) => {
    formRef.current = next;
    if (mounted.current) setFormState(next);
  };
  // Set once the lessor changes the tenant or the invitation, so that a late preselection
  // never overwrites what was chosen or typed.
  const edited = useRef(false);
  // For changes made by the lessor. Loaders must call setForm instead, because going through here
  // would raise `edited` and block the tenant preselection.
  const edit = (patch: Partial<RentalForm>) => {
    edited.current = true;
    setForm({ ...formRef.current, ...patch });
  };

  const [loading, setLoading] = useState(true);
  // Handlers test `saving.ref.current`, and the buttons render from `saving.busy`.
  const saving = useBusyFlag();
  // Stays empty until the check finds payments that fell due. A non-empty list is what puts the
  // screen in its confirm phase.
  const [pastPayments, setPastPayments] = useState<PastPayment[]>([]);
  const [tenantWheel, setTenantWheel] = useState(false);
  const [codeWheel, setCodeWheel] = useState(false);

  // Takes a caught error or a plain message key such as ERR_EMAIL_INVALID, so validation and
  // failed requests share one path. Nothing is shown once the screen is gone.
  const flashFailure = (err: unknown) => {
    if (mounted.current) showFlash(failureText(err, tableRef.current), 'danger');
  };
  /** The answer's `data` record (empty when it has none). */
  const load = async (path: string, query: Query): Promise<AnyRecord> => {
    // A missing or non-record `data` becomes an empty record, so callers can read a field straight
    // away and get undefined. A rejected request is not caught here; it reaches the caller's own
    // catch.
    const data = (await propsRef.current.dispatch(get<unknown>(path, propsRef.current, query)))?.data;
    return isRecord(data) ? (data as AnyRecord) : {};
  };

  /** The agreement's tenant preselected and filled in; the invitation when it cannot be had. */
  const getAgTenant = async (agreementKey: string | null, options: RentalForm['tenantList']) => {
    // With no agreement there is nobody to preselect, and the tenant choice stays as startForm
    // left it.
    if (!agreementKey) return;
    let tenant;
    try {
      // The update corrects the rental's own invitation: the agreement's tenant is not asked for.
      tenant = updateMode ? tenantOf(params.Tenant) : tenantOf((await load('/agreement/info', { AgreementKey: agreementKey })).Tenant);
    } catch (err) {
      // A failed request falls back to the invitation so the lessor can still go on by typing the
      // tenant in, unless a choice was already made while the request ran.
      if (!edited.current) setForm({ ...formRef.current, TenantUserAddressKey: INVITE });
      flashFailure(err);
      return;
    }
    // Checked after the await, because the lessor can pick a tenant or type an address while the
    // agreement is being fetched. In that case the answer is dropped.
    if (edited.current || !mounted.current) return;
    if (!tenant) {
      setForm({ ...formRef.current, TenantUserAddressKey: INVITE });
      return;
    }
    // The options come in as an argument because the form's own tenantList may not be filled yet:
    // getSignedAgreements calls this before it stores the lists.
    setForm(withTenant(formRef.current, tenant, chooseTenant(tenant, options, updateMode)));
  };

  // The requests run one after another, since each needs the result before it: the unit key first,
  // then the unit's signed agreements, then its tenants. The locals start with usable defaults, so
  // a failure midway still leaves something to show. If the tenant list fails, for example, the
  // agreements are kept and the tenant list holds just the invitation entry.
  const getSignedAgreements = async () => {
    const start = formRef.current;
    let unitKey = start.UserAddressKey;
    let units = ownedUnitOptions(user, code);
    let agreements: RentalForm['agreementList'] = [];
    let tenants = [inviteOption(table)];
    try {
      // Opened from an agreement without a unit: the unit is taken from the agreement, and the
      // owned units are replaced by that single one, or by an empty list when the agreement names
      // none.
      if (!unitKey) {
        const unit = (await load('/agreement/info', { AgreementKey: start.AgreementKey })).UnitAddress;
        // An empty or non-string key is turned into null, so the form holds either a real key or
        // null.
        unitKey = isRecord(unit) && typeof unit.UserAddressKey === 'string' && unit.UserAddressKey !== '' ? unit.UserAddressKey : null;
        units = isRecord(unit) ? [unitOption(unit, code)] : [];
      }
      agreements = agreementOptions((await load('/tenancy/signed/list', { UserAddressKey: unitKey })).data, table);
      // Without a signed agreement no rental can be set up, so the tenants are not requested and
      // nobody is preselected.
      if (agreements.length > 0) {
        const answer = await propsRef.current.dispatch(get<unknown>('/tenancy/tenant/list', propsRef.current, { UserAddressKey: unitKey }));
        tenants = tenantOptions(answer?.data, table, code);
        // Not awaited, so the loader does not wait for the tenant's details. getAgTenant catches
        // its own request failures.
        void getAgTenant(start.AgreementKey, tenants);
      }
    } catch (err) {
      flashFailure(err);
    }
    if (!mounted.current) return;
    // Spreads the current form and not `start`, because getAgTenant may have written a tenant by
    // now. In update mode it has, as it runs through without awaiting anything. Using `start` here
    // would wipe that out.
    setForm({ ...formRef.current, UserAddressKey: unitKey, userAddressList: units, agreementList: agreements, tenantList: tenants });
    // Reached after a failure too, so the loader gives way to a form with whatever was loaded.
    setLoading(false);
  };

  useEffect(() => {
    void getSignedAgreements();
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goBack = () => propsRef.current.navigation?.goBack?.();

  // Corrects the invitation of an existing rental. There is no past payments check on this path,
  // and the e-mail address is required whichever tenant key the form holds.
  const updateTenantInfo = async () => {
    // The ref is read because `saving.busy` is fixed for this render, and a second quick press
    // could still see it as false.
    if (saving.ref.current) return;
    const current = formRef.current;
    if (!isEmailValid(current.Email)) return flashFailure('ERR_EMAIL_INVALID');
    saving.set(true);
    try {
      await propsRef.current.dispatch(post('/tenancy/rental/update/tenant', propsRef.current, updateBody(current, params)));
    } catch (err) {
      // Released on failure so the button works again; the typed values are still in the form for
      // another try.
      saving.set(false);
      return flashFailure(err);
    }
    saving.set(false);
    showFlash(t('MOB_MSG_SUC_TENANT_INV_UPDATED'), 'success');
    // Sent after the server accepted the change and before this screen closes, so a listener that
    // loads again gets the new invitation.
    AppEventBus.emit('refresh-rental-info', null);
    goBack();
  };

  // Submit passes true and Confirm passes false. With two past payments found, Submit stops after
  // /tenancy/check and lists both, and Confirm then posts to /tenancy/add without checking again.
  // With none found, one press does both requests.
  const saveChanges = async (withCheck: boolean) => {
    if (updateMode) return updateTenantInfo();
    if (saving.ref.current) return;
    const current = formRef.current;
    // An address is needed just for an invitation; a tenant picked from the unit's list passes
    // without one. Returning before the busy flag is set means there is nothing to release.
    if (current.TenantUserAddressKey === INVITE && !isEmailValid(current.Email)) return flashFailure('ERR_EMAIL_INVALID');
    // Built anew at every press from the current form, so the second press carries the two payment
    // switches as the lessor left them. The check and the add within one press send the same body.
    const body = rentalBody(current, user);
    saving.set(true);
    try {
      if (withCheck) {
        const found = pastPaymentsOf((await propsRef.current.dispatch(post('/tenancy/check', propsRef.current, body)))?.data);
        // Leaving the screen while the check runs ends the process here, before anything is added.
        if (!mounted.current) return;
        if (found.length > 0) {
          // The confirm phase: the lessor decides about these, then confirms.
          setPastPayments(found);
          // Without this release the guard at the top would swallow the Confirm press that has to
          // follow.
          saving.set(false);
          return;
        }
      }
      await propsRef.current.dispatch(post('/tenancy/add', propsRef.current, body));
    } catch (err) {
      saving.set(false);
      return flashFailure(err);
    }
    saving.set(false);
    showFlash(t('MOB_MSG_SUC_RENTAL_ADDED'), 'success');
    AppEventBus.emit('refresh-tenancy-list', null);
    goBack();
  };

  const muted = theme.color(theme.pick('coolGray.500', 'coolGray.400')) as string;
  // Gates the tenant row and the submit and confirm buttons: nothing can be picked or sent until
  // the form has an agreement.
  const hasAgreement = !!form.AgreementKey;
  // Decides whether the invitation fields show. Picking a listed tenant hides them, but what was
  // typed stays in the form and is back when the invitation is chosen again.
  const inviting = hasAgreement && form.TenantUserAddressKey === INVITE;
  // Nothing empties the list again, so the confirm phase lasts until the screen closes.
  const confirmPhase = pastPayments.length > 0;
  const required = <Text bold fontSize="xs" color="red.500">{' *'}</Text>;
  const label = (key: string, mandatory = false) => (
    <Text bold fontSize="xs" style={styles.label}>
      {t(key)}
      {mandatory ? required : null}
    </Text>
  );
  // A plain function and not a component: a component defined inside the render would be a new
  // type each time, and the field would remount and lose focus at every keystroke. `extra` is
  // spread last, so it can override the props above it.
  const input = (field: TextField, placeholder: string, extra: Partial<React.ComponentProps<typeof Input>> = {}) => (
    <Input
      value={form[field] ?? ''}
      onChangeText={(value) => edit({ [field]: value })}
      placeholder={placeholder}
      testID={`rental-${field}`}
      {...extra}
    />
  );

  // keyboardShouldPersistTaps lets a tap on a row or switch count while the keyboard is open,
  // instead of merely closing it. The past payments card is inserted above the tenant row, and its
  // switches go through edit() like the other fields. An INITIAL payment shows the deposit label
  // in place of a covered period.
  const body = (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="rental-add-form">
      <View style={styles.row}>
        {label('FRM_USER_ADDRESS', true)}
        <Text fontSize="sm" testID="rental-unit">{labelOf(form.UserAddressKey, form.userAddressList)}</Text>
      </View>
      <View style={styles.row}>
        {label('FRM_SIGNED_AGREEMENT', true)}
        <Text fontSize="sm" testID="rental-agreement">{form.agreementList.length === 0 ? t('LBL_NO_DATA') : labelOf(form.AgreementKey, form.agreementList)}</Text>
      </View>

      {confirmPhase ? (
        <View style={[styles.pastCard, { borderColor: theme.color('warning.500') as string }]} testID="rental-past-payments">
          <View style={[styles.pastBand, { backgroundColor: theme.color('warning.500') as string }]}>
            <Text bold fontSize="xs" color="white">{t('MOB_LBL_AG_WITH_PAST_PAYMENTS')}</Text>
          </View>
          {pastPayments.map((p, i) => (
            <View key={i} testID="rental-past-payment">
              <View style={styles.pastLine}>
                <Text fontSize="xs" style={styles.grow}>{`${t('FRM_TYPE')}: ${t(`LBL_RENTAL_PAYMENT_TYPE_${String(p.Type ?? '')}`)}`}</Text>
                <Text bold fontSize="xs" testID="rental-past-amount">{formatPrice(p.Amount as Money, user)}</Text>
              </View>
              <Text fontSize="xs" style={styles.pastPeriod}>
                {`${t('FRM_PERIOD')}: ${p.Type === 'INITIAL' ? t('LBL_INITIAL_DEPOSIT') : `${formatDate(p.CoveredStart, 'dFormat', code)} - ${formatDate(p.CoveredEnd, 'dFormat', code)}`}`}
              </Text>
              <Divider />
            </View>
          ))}
          <View style={styles.switchRow}>
            <Text fontSize="xs" style={styles.grow}>{t('LBL_MARK_ALL_PAST_PAYMENTS_AS_PAID')}</Text>
            <Switch isChecked={form.IsMarkPaid} onToggle={(on) => edit({ IsMarkPaid: on })} testID="rental-mark-paid" />
          </View>
          <View style={styles.switchRow}>
            <Text fontSize="xs" style={styles.grow}>{t('LBL_RENTL_SEND_UNPAID_INVOICE')}</Text>
            <Switch isChecked={form.IsSendUnpaid} onToggle={(on) => edit({ IsSendUnpaid: on })} testID="rental-send-unpaid" />
          </View>
          <Text fontSize="2xs" color="warning.600" style={styles.pastNote}>{t('MOB_LBL_EDIT_PAYMENT_STATUS_LATER')}</Text>
        </View>
      ) : null}

      {updateMode ? (
        <Text bold fontSize="md" style={styles.heading} testID="rental-edit-heading">{t('MOB_FRM_EDIT_INV_INFO')}</Text>
      ) : (
        <Pressable
          style={styles.row}
          disabled={!hasAgreement}
          accessibilityRole="button"
          accessibilityState={{ disabled: !hasAgreement }}
          onPress={() => setTenantWheel(true)}
          testID="rental-tenant"
        >
          {label('FRM_SELECT_TENANT', true)}
          <View style={styles.pickLine}>
            <Text fontSize="sm" style={styles.grow} testID="rental-tenant-label">
              {hasAgreement ? labelOf(form.TenantUserAddressKey, form.tenantList) : t('LBL_NO_DATA')}
            </Text>
            <Icon type="ionicon" name="chevron-down" size={18} color={muted} />
          </View>
        </Pressable>
      )}

      {inviting ? (
        <View testID="rental-invitation">
          <View style={styles.row}>
            {label('MOB_FRM_EMAIL_ADDRESS', true)}
            {input('Email', t('MOB_FRM_EMAIL_ADDRESS'), { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false })}
          </View>
          <View style={styles.row}>
            {label('MOB_FRM_MOBILE_NUMBER', true)}
            <View style={styles.mobile}>
              <Pressable accessibilityRole="button" onPress={() => setCodeWheel(true)} style={styles.codeButton} testID="rental-mobile-code">
                <Text fontSize="sm">{form.MobileCode}</Text>
                <Icon type="ionicon" name="chevron-down" size={16} color={muted} />
              </Pressable>
              <View style={styles.grow}>{input('MobileNumber', '', { keyboardType: 'phone-pad' })}</View>
            </View>
          </View>
          <View style={styles.row}>
            {label('FRM_NAME')}
            <View style={styles.names}>
              <View style={styles.grow}>{input('FirstName', t('FRM_FIRST_NAME'))}</View>
              <View style={styles.grow}>{input('LastName', t('FRM_LAST_NAME'))}</View>
            </View>
          </View>
        </View>
      ) : null}
    </ScrollView>
  );

  // Cancel in the confirm phase leaves the screen; it does not return to the plain form. Both
  // wheels sit outside the loading branch and write through edit(), so a pick counts as the
  // lessor's own choice. A value that is not a string clears the tenant but keeps the current
  // mobile code, since a number needs one.
  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="rental-add">
      <Header navigation={props.navigation} title={t(updateMode ? 'MOB_UPDATE_INFO' : 'MOB_TTL_RENTAL_ADD')} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {body}
          <View style={styles.buttons}>
            {confirmPhase ? (
              <>
                <Button variant="outline" onPress={goBack} style={styles.half} testID="rental-cancel">
                  {t('MOB_BTN_CANCEL')}
                </Button>
                <Button isDisabled={!hasAgreement} isLoading={saving.busy} isLoadingText={t('MOB_LBL_SAVING')} onPress={() => void saveChanges(false)} style={styles.half} testID="rental-confirm">
                  {t('MOB_BTN_CONFIRM')}
                </Button>
              </>
            ) : (
              <Button isDisabled={!hasAgreement} isLoading={saving.busy} isLoadingText={t('MOB_LBL_SAVING')} onPress={() => void saveChanges(true)} style={styles.half} testID="rental-submit">
                {t('MOB_BTN_SUBMIT')}
              </Button>
            )}
          </View>
        </KeyboardAvoidingView>
      )}
      <MyWheelPicker
        showPicker={tenantWheel}
        ItemsList={form.tenantList}
        selectedItem={form.TenantUserAddressKey}
        onPickerSelect={(value) => edit({ TenantUserAddressKey: typeof value === 'string' ? value : null })}
        dismissPicker={() => setTenantWheel(false)}
        LangData={table}
        testID="rental-tenant-wheel"
      />
      <MyWheelPicker
        showPicker={codeWheel}
        ItemsList={constants?.mobileCodeList}
        selectedItem={form.MobileCode}
        onPickerSelect={(value) => edit({ MobileCode: typeof value === 'string' ? value : form.MobileCode })}
        dismissPicker={() => setCodeWheel(false)}
        LangData={table}
        testID="rental-code-wheel"
      />
    </View>
  );
}

/**
 * `pastCard` hides its overflow so the coloured band follows the rounded corners. `half` is 45%
 * wide, so Cancel and Confirm together take 90% and leave room for the gap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 40, gap: 14 },
  row: { gap: 6 },
  label: { marginBottom: 2 },
  grow: { flex: 1 },
  heading: { marginTop: 6 },
  pickLine: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 8 },
  mobile: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  codeButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8, paddingRight: 4 },
  names: { flexDirection: 'row', gap: 10 },
  pastCard: { borderWidth: 1, borderRadius: 8, overflow: 'hidden', paddingBottom: 10 },
  pastBand: { paddingHorizontal: 12, paddingVertical: 8, marginBottom: 6 },
  pastLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 6, gap: 8 },
  pastPeriod: { paddingHorizontal: 12, paddingBottom: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 10, gap: 10 },
  pastNote: { paddingHorizontal: 12, paddingTop: 8 },
  buttons: { alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  half: { width: '45%' },
});
