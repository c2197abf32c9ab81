// One agreement of the list: its name, parties, money and dates, both signing states, and the
// buttons that sign, edit, reset, terminate or move on to rent collection. Alias, reset and
// terminate each keep their own busy flag; the list refreshes after any of them succeeds.
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import type { User } from '@/state/types';
import { Button, ConfirmPopup, Divider, Icon, Input, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { formatAGName, formatDate, formatFullName, formatPrice } from '@/util/format';
import { isWebUrl } from '@/util/links';
import { fieldMap, textValue, type Table } from '@/util/translation';
import {
  cardLayout,
  pdfViewerParams,
  rentalAddParams,
  rentListParams,
  resetRoles,
  signingViewerParams,
  type CardAction,
  type CardButton,
} from './agreementRules';
import { failureText, textOf } from './texts';
import type { AgreementRecord, SigningRole } from './types';

/**
 * A loose signature, so that `run` can pass route names as plain strings with differing params.
 */
type Navigate = (name: string, params?: object) => void;

export interface AgreementCardProps {
  record: AgreementRecord;
  user: User | null;
  table: Table;
  code: string;
  /** The list screen's properties, for the card's own requests. */
  apiProps: ScreenProps;
  /** The list's refresh after a successful action. */
  onRefresh: () => void;
}

/**
 * `cardLayout` decides which parts and buttons the card has; the component draws them and turns
 * each button's `CardAction` into a request or a navigation through `run`. A change to who may see
 * a button therefore belongs in the rules, not here.
 */
export function AgreementCard({ record, user, table, code, apiProps, onRefresh }: AgreementCardProps) {
  const theme = useTheme();
  const t = (key: string) => textOf(table, key);
  const layout = cardLayout(record, user);
  const key = textValue(record.AgreementKey);
  // Requests can outlast the card, for example when a refresh drops it from the list. Messages and
  // navigation after an await check this first.
  const mounted = useMounted();
  // Without a navigation object the call does nothing instead of throwing.
  const navigate = (name: string, params?: object) => (apiProps.navigation?.navigate as Navigate | undefined)?.(name, params);
  const flashFailure = (err: unknown) => {
    if (mounted.current) showFlash(failureText(err, table), 'danger');
  };

  // One signing request at a time per card, so a double tap sends one e-mail.
  const signing = useRef(false);
  // Serves two paths with one request. With `byEmail` it sends `IsSendEmail: 1` and confirms with
  // a message; otherwise it sends 0 and opens the returned link in the viewer. The guard is a ref
  // because a second tap can come before a new render, when state would still hold the old value.
  const signNow = async (role: SigningRole, byEmail: boolean) => {
    if (signing.current) return;
    signing.current = true;
    try {
      const answer = await apiProps.dispatch(
        get<{ WebFormLink?: unknown }>('/agreement/sign/link', apiProps, { AgreementKey: key, RoleCode: role, IsSendEmail: byEmail ? 1 : 0 }),
      );
      // A card that has gone neither reports nor navigates, so a late answer cannot pull the user
      // away from another screen. The `finally` still runs on this early return.
      if (!mounted.current) return;
      if (byEmail) {
        // The message has two wordings: `TENANT` gets its own, and any other role gets the
        // lessor's.
        showFlash(t(role === 'TENANT' ? 'MOB_MSG_SUC_SENT_EMAIL_TO_TENANT' : 'MOB_MSG_SUC_SENT_EMAIL_TO_LESSOR'), 'success');
        return;
      }
      const link = answer?.data?.WebFormLink;
      // The answer's link is untyped, so it must pass the web address check before the viewer gets
      // it. A missing or unsuitable link opens nothing and shows no message.
      if (isWebUrl(link)) navigate('UrlFileView', signingViewerParams(record, table, link));
    } catch {
      // A signing link that cannot be had opens nothing.
    } finally {
      signing.current = false;
    }
  };

  // Reset and terminate have separate flags, so one running does not show the other as loading. In
  // each flag `ref` is what the guards read and `busy` is what the buttons draw.
  const reset = useBusyFlag();
  const terminate = useBusyFlag();
  // One value holds both whether the popup is open and which question it asks, so the two
  // questions cannot be open together. Null means closed.
  const [confirming, setConfirming] = useState<'reset' | 'terminate' | null>(null);

  // Runs after the user has confirmed. The list refreshes only when the request for every role
  // from `resetRoles` has succeeded.
  const runReset = async () => {
    if (reset.ref.current) return;
    reset.set(true);
    try {
      // Roles are reset one after another, each awaited. If the second of two fails, the first
      // stays reset, the error is shown and `onRefresh` is not called, so the card keeps the
      // record it had.
      for (const role of resetRoles(record)) {
        await apiProps.dispatch(post('/agreement/reset/sign', apiProps, { AgreementKey: key, RoleCode: role }));
      }
      onRefresh();
    } catch (err) {
      flashFailure(err);
    } finally {
      reset.set(false);
    }
  };

  // Two steps in a fixed order: cancel the rental, if there is one, then remove the agreement. A
  // failed cancellation throws past the removal, so the agreement is not removed while its rental
  // could not be cancelled.
  const runTerminate = async () => {
    if (terminate.ref.current) return;
    terminate.set(true);
    try {
      const rentalKey = textValue(record.RentalKey);
      // An agreement without a rental key skips straight to the removal. The same test picks the
      // warning text in the popup below.
      if (rentalKey !== '') await apiProps.dispatch(post('/tenancy/rental/cancel', apiProps, { RentalKey: rentalKey }));
      await apiProps.dispatch(post('/agreement/remove', apiProps, { AgreementKey: key }));
      onRefresh();
    } catch (err) {
      flashFailure(err);
    } finally {
      terminate.set(false);
    }
  };

  // The single place where a button's action becomes behaviour. Reset and terminate only open the
  // popup here; their requests start from `confirm`. Signing, by contrast, starts at once.
  const run = (action: CardAction) => {
    switch (action.kind) {
      case 'sign':
        return void signNow(action.role, action.byEmail);
      case 'update':
        return navigate('TenancyAdd', { AgreementKey: key });
      case 'reset':
        // While a reset is running the question does not open again, so a confirmation cannot be
        // given that `runReset` would then ignore.
        return reset.ref.current ? undefined : setConfirming('reset');
      case 'terminate':
        return terminate.ref.current ? undefined : setConfirming('terminate');
      case 'view':
        return navigate('UrlFileView', pdfViewerParams(record, table));
      case 'rentalAdd': {
        // `rentalAddParams` may give nothing for this record and user; the press then has no
        // effect, and the form does not open without its params.
        const params = rentalAddParams(record, user);
        return params ? navigate('RentalAdd', params) : undefined;
      }
      case 'rentList':
        return navigate('RentList', rentListParams(record));
    }
  };

  // The popup closes before the request starts, so progress shows on the card's own button and a
  // failure appears as a flash message.
  const confirm = () => {
    const which = confirming;
    setConfirming(null);
    if (which === 'reset') void runReset();
    if (which === 'terminate') void runTerminate();
  };

  // Only reset and terminate show a spinner. Signing is held back by its ref alone, so its buttons
  // look unchanged while a link is being fetched.
  const busyOf = (button: CardButton) => (button.action.kind === 'reset' ? reset.busy : button.action.kind === 'terminate' ? terminate.busy : false);
  const muted = theme.pick('coolGray.500', 'coolGray.400');
  // An empty result leaves the address line out of the card.
  const leaseAddress = fieldMap(code, record, 'LeaseAddress');
  const tenant = record.Tenant;
  // A company tenant is named by `CompanyName`, any other by its formatted full name. The empty
  // string for a missing tenant is not drawn, because the tenant line also requires `tenant`.
  const tenantName = tenant ? (record.TenantType === 'COMPANY' ? textValue(tenant.CompanyName) : formatFullName(tenant, code)) : '';

  // `signed` and `icon` are independent: the first picks the wording and colour, the second
  // whether the draw icon appears. Pressing the icon calls `signNow` with `byEmail` false, so it
  // opens the signing page and sends no e-mail.
  const statusLine = (labelKey: string, role: SigningRole, state: { signed: boolean; icon: boolean }) => (
    <View style={styles.statusLine} testID={`agreement-${key}-status-${role}`}>
      <Text fontSize="xs">
        {`${t(labelKey)}: `}
        <Text fontSize="xs" bold tone={state.signed ? 'green' : 'red'}>
          {t(state.signed ? 'MOB_LBL_SIGNED' : 'MOB_LBL_UNSIGNED')}
        </Text>
      </Text>
      {state.icon ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(labelKey)}
          hitSlop={8}
          onPress={() => void signNow(role, false)}
          testID={`agreement-${key}-sign-${role}`}
          style={styles.signIcon}
        >
          <Icon type="material-community" name="draw" size={20} />
        </Pressable>
      ) : null}
    </View>
  );

  // Several parts exclude each other. The landlord or tenant badge is left out for an agent, and
  // without `statusLines` the manual-entry note takes the place of both signing states. The popup
  // is a single element whose message follows `confirming`: the reset question, or one of two
  // terminate warnings depending on whether the record has a rental key.
  return (
    <View style={[styles.card, { backgroundColor: theme.surface }]} testID={`agreement-${key}`}>
      <View style={styles.nameRow}>
        <View style={styles.nameBox}>
          <Text bold fontSize="md" style={styles.shrink} testID={`agreement-${key}-name`}>
            {formatAGName(record, table)}
          </Text>
          {layout.pencil ? <AliasAction record={record} table={table} apiProps={apiProps} onRefresh={onRefresh} /> : null}
        </View>
        {layout.chip ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => run({ kind: 'view' })}
            testID={`agreement-${key}-chip`}
            style={[styles.chip, { borderColor: theme.color(theme.pick('black', 'coolGray.300')) as string }]}
          >
            <Text fontSize="2xs" bold>
              {t('BTN_VIEW_AGREEMENT')}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <Divider style={styles.divider} />

      <View style={styles.linesRow}>
        <View style={styles.lines}>
          {leaseAddress !== '' ? (
            <Text bold fontSize="sm" testID={`agreement-${key}-address`}>
              {leaseAddress}
            </Text>
          ) : null}
          {layout.lessor && tenant ? <Text fontSize="xs">{`${t('FRM_TENANT')}: ${tenantName}`}</Text> : null}
          {layout.agent && record.LessorType !== 'COMPANY' ? <Text fontSize="xs">{`${t('FRM_LESSOR')}: ${formatFullName(record, code)}`}</Text> : null}
          <Text fontSize="xs">{`${t('MOB_FRM_MONTHLY_RENTAL_AMOUNT')}: ${formatPrice(record.RentalAmount, user)}`}</Text>
          <Text fontSize="xs">{`${t('MOB_FRM_DEPOSIT_AMOUNT')}: ${formatPrice(record.DepositAmount, user)}`}</Text>
        </View>
        {!layout.agent ? (
          <View style={[styles.badge, { backgroundColor: theme.color(theme.pick('gray.200', 'dark.200')) as string }]} testID={`agreement-${key}-side`}>
            <Text fontSize="2xs" bold>
              {t(layout.lessor ? 'MOB_LBL_AS_LANDLORD' : 'MOB_LBL_AS_TENANT')}
            </Text>
          </View>
        ) : null}
      </View>
      <Text fontSize="xs">{`${t('MOB_FRM_MOVE_IN_DATE')}: ${formatDate(record.MoveInDate, 'dFormat', code)}`}</Text>
      <Text fontSize="xs">
        {`${t('MOB_FRM_RENTAL_PERIOD')}: ${formatDate(record.RentalStartDate, 'dFormat', code)} - ${formatDate(record.RentalEndDate, 'dFormat', code)}`}
      </Text>
      {layout.statusLines ? (
        <>
          {statusLine('MOB_FRM_TENANT_STATUS', 'TENANT', layout.statusLines.tenant)}
          {statusLine('MOB_FRM_LANDLORD_STATUS', 'LANDLORD', layout.statusLines.landlord)}
        </>
      ) : (
        <Text fontSize="xs" tone="orange" testID={`agreement-${key}-manual`}>
          {t('MSG_AGREEMENT_MANUALLY_ADDED')}
        </Text>
      )}
      <Text fontSize="2xs" color={muted} style={styles.created}>
        {`${t('MOB_FRM_CREATED_AT')}: ${formatDate(record.LastCreated, 'dtFormat', code)}`}
      </Text>
      {layout.reminder ? (
        <Text bold fontSize="xs" style={styles.note} testID={`agreement-${key}-reminder`}>
          {t('MOB_MSG_NEED_INVITE_REMINDER')}
        </Text>
      ) : null}
      {layout.pendingFiles ? (
        <Text fontSize="xs" tone="red" style={styles.note} testID={`agreement-${key}-pending`}>
          {t('MSG_PLS_UPLOAD_REQ_FILES')}
        </Text>
      ) : null}

      {layout.rows.map((row, i) => (
        <View key={i} style={styles.buttonRow}>
          {row.map((button) => (
            <Button
              key={button.id}
              variant={button.filled ? 'rounded' : 'outline'}
              small
              isDisabled={!button.enabled}
              isLoading={busyOf(button)}
              onPress={() => run(button.action)}
              testID={`agreement-${key}-${button.id}`}
              style={styles.button}
            >
              {t(button.label)}
            </Button>
          ))}
        </View>
      ))}

      <ConfirmPopup
        visible={confirming !== null}
        hideClose
        message={t(confirming === 'reset' ? 'MOB_MSG_RESET_SIGN' : textValue(record.RentalKey) !== '' ? 'MOB_LBL_WARNING_DELETE_AG' : 'LBL_WARNING_DELETE_ACTION')}
        confirmText={t('MOB_BTN_CONFIRM')}
        cancelText={t('BTN_CANCEL')}
        confirmFunc={confirm}
        dismissPop={() => setConfirming(null)}
      />
    </View>
  );
}

/** The pencil beside the name and the bottom sheet that edits the alias. */
function AliasAction({ record, table, apiProps, onRefresh }: Pick<AgreementCardProps, 'record' | 'table' | 'apiProps' | 'onRefresh'>) {
  const theme = useTheme();
  const t = (key: string) => textOf(table, key);
  const key = textValue(record.AgreementKey);
  // The sheet's state lives in this small component, so typing an alias redraws the sheet and not
  // the whole card.
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const busy = useBusyFlag();
  const mounted = useMounted();

  // The field is refilled from the record at each opening, so text left from an abandoned edit
  // does not come back.
  const openSheet = () => {
    setText(textValue(record.ContractName));
    setOpen(true);
  };

  // Sends the text exactly as typed, without trimming; an empty field is sent too.
  const submit = async () => {
    if (busy.ref.current) return;
    busy.set(true);
    try {
      await apiProps.dispatch(post('/agreement/alias', apiProps, { AgreementKey: key, ContractName: text }));
      busy.set(false);
      // The mounted check covers only the sheet's own state. The refresh below runs regardless,
      // because the alias has changed on the server even if this card has gone.
      if (mounted.current) setOpen(false);
      onRefresh();
    } catch (err) {
      busy.set(false);
      // On failure the sheet stays open with the typed text, so the user can submit again.
      if (mounted.current) showFlash(failureText(err, table), 'danger');
    }
  };

  // The backdrop, the close icon and the system's back request each just hide the sheet; a
  // submission already running carries on and still refreshes the list. The backdrop comes before
  // the sheet in the tree, so the sheet lies above it and presses on the form do not close it.
  // Keyboard padding is applied on iOS only.
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={t('MOB_FRM_AG_ALIAS')} hitSlop={8} onPress={openSheet} testID={`agreement-${key}-alias`} style={styles.pencil}>
        <Icon type="material-community" name="pencil" size={16} />
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.sheetRoot}>
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID="alias-sheet-backdrop" />
          <View style={[styles.sheet, { backgroundColor: theme.surface }]} testID="alias-sheet">
            <View style={styles.sheetHead}>
              <Text bold fontSize="md">
                {t('MOB_BTN_UPDATE')}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel={t('MOB_BTN_CLOSE')} hitSlop={8} onPress={() => setOpen(false)} testID="alias-sheet-close">
                <Icon type="ionicon" name="close" size={22} />
              </Pressable>
            </View>
            <Text bold fontSize="xs">
              {t('MOB_FRM_AG_ALIAS')}
            </Text>
            <Input
              value={text}
              onChangeText={setText}
              placeholder={t('PHL_ENTER_HERE')}
              containerStyle={styles.underlined}
              testID="alias-input"
            />
            <Button onPress={() => void submit()} isLoading={busy.busy} isLoadingText={t('MOB_LBL_SUBMITTING')} testID="alias-submit" style={styles.sheetButton}>
              {t('MOB_BTN_SUBMIT')}
            </Button>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </>
  );
}

/**
 * Buttons are 49% wide in a space-between row, so two fill 98% and leave a 2% gap; a third would
 * not fit. The status line's minimum height of 24 exceeds the 20-point icon, so the row need not
 * change height when the icon comes or goes.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, padding: 12, marginHorizontal: 12, marginTop: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameBox: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: 8 },
  shrink: { flexShrink: 1 },
  pencil: { marginLeft: 6, padding: 2 },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  divider: { marginVertical: 8 },
  linesRow: { flexDirection: 'row', alignItems: 'flex-start' },
  lines: { flex: 1 },
  badge: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3, marginLeft: 8 },
  statusLine: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  signIcon: { marginLeft: 8 },
  created: { marginTop: 4 },
  note: { marginTop: 6 },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  button: { width: '49%', height: 37, paddingVertical: 0 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { padding: 16, paddingBottom: 28, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  sheetHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  underlined: { borderWidth: 0, borderBottomWidth: 1, borderRadius: 0, height: 50, marginBottom: 16 },
  sheetButton: { marginTop: 4 },
});
