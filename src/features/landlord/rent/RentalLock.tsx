// A rental's door lock on the rent list: the lessor's rows in the summary (assign a lock, the
// operations sheet with the passcodes, unassigning and unlinking, the lock's settings) and the
// tenant's read-only card with the passcode. The passcode is shown masked until asked for, and
// is never logged or kept anywhere but in the rental record on screen.
import React, { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ScreenProps } from '@/api/types';
import { ActionsMenu } from '@/components/ActionsMenu';
import { FieldLine } from '@/components/ComponentKit';
import { Button, ConfirmPopup, Divider, Icon, Input, Switch, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { formatAGName } from '@/util/format';
import { isRoleAgent, isSet } from '@/util/roles';
import { textValue, type Table } from '@/util/translation';
import { failureText } from '../texts';
import { linkLockAccount, readLockState, type LockLinkState } from '@/util/lockLink';
import { EyeButton } from '../locks/EyeButton';
import { digitsOnly, hasPasscode, lockFormOf, lockRowKind, lockTarget, ownerKeyOf, passcodeOf, runLockAction, sheetEntries, type LockAction, type LockForm } from './rentalLock';
import { rentText } from './texts';
import type { RentalRecord } from './types';

/**
 * The shape given to the navigation's own navigate, so that screens can be opened by plain name
 * with optional params.
 */
type Navigate = (name: string, params?: object) => void;

/**
 * The bracketed note under the auto-revoke line. With auto-revoke on and RevokeLateDays 5 it reads
 * "5" and the days label.
 */
function AutoRevokeText({ rental, table }: { rental: RentalRecord; table: Table }) {
  const t = (key: string) => rentText(table, key);
  const on = isSet(rental.Device?.IsAutoRevoke);
  // The switch decides, not the number: with auto-revoke off the note says "not set" even if the
  // device record still holds a number of days.
  const days = on ? `${textValue(rental.Device?.RevokeLateDays)} ${t('LBL_DAYS')}` : t('LBL_NOT_SET');
  return <Text fontSize="2xs" testID="rent-lock-revoke-days">{`(${t('LBL_EXTEND_AUTO_REVOKE')}: ${days})`}</Text>;
}

/**
 * `lockState` may be null, and assigning a lock then asks for the link state first. `rental` must
 * stay the same object between loads, because a new object resets the settings form.
 */
export interface LessorLockRowsProps {
  rental: RentalRecord;
  lockState: LockLinkState | null;
  apiProps: ScreenProps;
  table: Table;
  code: string;
  /** Loads the rental again (and with it the link state and the settings form). */
  onChanged: () => void;
}

/**
 * Two flows meet here. Assigning goes through assignDevice, which opens the device list, or the
 * consent popup and connectLocklyAcc when no account is linked. Everything done to an assigned
 * lock goes through makeAction, whether started from the sheet, the disconnect popup or the
 * settings form, and ends in onChanged.
 */
export function LessorLockRows({ rental, lockState, apiProps, table, code, onChanged }: LessorLockRowsProps) {
  const t = (key: string) => rentText(table, key);
  const theme = useTheme();
  const mounted = useMounted();
  const propsRef = useLatest(apiProps);
  const busy = useBusyFlag();
  const user = apiProps.generalState.User;
  // Reads the navigation at the time of the call; without one the call does nothing.
  const navigate: Navigate = (name, p) => (propsRef.current.navigation?.navigate as Navigate | undefined)?.(name, p);
  // Accepts a caught error or a message key, and stays silent once the rows are gone.
  const flashFailure = (err: unknown) => {
    if (mounted.current) showFlash(failureText(err, table), 'danger');
  };

  const [consentOpen, setConsentOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [disconnectOpen, setDisconnectOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Refilled at every load of the rental (each load is a new record); what was typed stays until then.
  const [settings, setSettings] = useState<{ of: RentalRecord; form: LockForm }>(() => ({ of: rental, form: lockFormOf(rental) }));
  // Setting state during render makes React render again at once, before the children show the old
  // values. The comparison is by identity and holds after the update, so this does not loop.
  if (settings.of !== rental) setSettings({ of: rental, form: lockFormOf(rental) });
  // Covers the pass in which the state still belongs to the previous record, so one rental's alias
  // or days are not used with another.
  const form = settings.of === rental ? settings.form : lockFormOf(rental);
  // Takes a change function so that quick successive edits build on each other. `of` is carried
  // over unchanged; otherwise the next render would take the form for an outdated one and refill
  // it.
  const setForm = (change: (f: LockForm) => LockForm) => setSettings((s) => ({ of: s.of, form: change(s.form) }));

  // A link state that already says connected is enough to go on. Otherwise it is read afresh,
  // because the account may have been linked since the prop was loaded, and asking for consent
  // again would be pointless.
  const assignDevice = async () => {
    let linked = !!lockState?.IsConnected;
    if (!linked) {
      try {
        linked = !!(await readLockState(propsRef.current, ownerKeyOf(rental, user)))?.IsConnected;
      } catch (err) {
        // When the state cannot be read, the failure is shown and neither the device list nor the
        // consent popup opens.
        return flashFailure(err);
      }
    }
    // The rows may have gone away during the request; a late answer must not move the user to
    // another screen.
    if (!mounted.current) return;
    if (linked) navigate('LocklyDevices', lockTarget(rental, user, code));
    else setConsentOpen(true);
  };

  // Runs after consent. The popup closes first so that it does not cover what linkLockAccount
  // opens. It gets the same target as the device list in assignDevice, so both routes are about
  // the same rental.
  const connectLocklyAcc = async () => {
    setConsentOpen(false);
    try {
      const outcome = await linkLockAccount(propsRef.current, navigate, t('BTN_CONNECT'), lockTarget(rental, user, code));
      // A refusal comes back as an outcome and not as an exception, so it needs its own message.
      // Other outcomes show nothing here.
      if (outcome === 'refused') flashFailure('MSG_LOCK_PAGE_UNAVAILABLE');
    } catch (err) {
      flashFailure(err);
    }
  };

  // One action at a time: the busy ref turns away a second press even before the spinner has
  // replaced the operation button.
  const makeAction = async (kind: LockAction) => {
    if (busy.ref.current) return;
    // The settings sheet and the disconnect popup close before the request starts. The typed
    // settings live in this component and not in the sheet, so after a failure they are still
    // there when it is opened again.
    if (kind === 'set_revoke_late_days') setSettingsOpen(false);
    if (kind === 'disconnect') setDisconnectOpen(false);
    busy.set(true);
    try {
      // The settings form is handed over for each kind of action, as it stood in the render the
      // press came from.
      await runLockAction(propsRef.current, kind, rental, form, user);
    } catch (err) {
      // A failure frees the rows for another try and skips onChanged, so the rental on screen
      // stays as it was.
      busy.set(false);
      return flashFailure(err);
    }
    showFlash(t('MOB_MSG_API_SUCCESS'), 'success');
    busy.set(false);
    // Called after success alone. The reload brings a new rental record, which in turn refills the
    // settings form with the stored values.
    onChanged();
  };

  // A null kind hides the lock row, 'assign' shows the button, and any other kind shows the lock's
  // alias. The operation row below does not depend on it, just on there being a device.
  const row = lockRowKind(rental, lockState);
  const device = rental.Device;
  const withCode = hasPasscode(rental);
  // Turns the sheet's entries into menu actions. 'confirm_disconnect' is no request of its own: it
  // opens the popup, whose confirm button runs makeAction with 'disconnect'. The other kinds go
  // straight to makeAction.
  const entries = sheetEntries(rental, lockState, user).map((entry) => ({
    key: entry.kind,
    text: t(entry.label),
    disabled: entry.disabled,
    onPress: () => (entry.kind === 'confirm_disconnect' ? setDisconnectOpen(true) : void makeAction(entry.kind)),
  }));
  const sheetBg = theme.color(theme.pick('white', 'dark.100')) as string;

  // The passcode and auto-revoke lines need both a device and a passcode. In the settings sheet,
  // turning auto-revoke off hides the days field but leaves its value in the form, so turning it
  // on again brings the number back. The days field takes at most three characters. An emptied
  // field shows the stored value as its placeholder, and closing the sheet by the backdrop or the
  // cross keeps what was typed.
  return (
    <View testID="rent-lock-rows">
      {row ? (
        <View style={styles.row} testID="rent-lock-row">
          <Text bold fontSize="xs" style={styles.grow}>{t('FRM_LOCKLY_DEVICE')}</Text>
          {row === 'assign' ? (
            <Button small onPress={() => void assignDevice()} style={styles.small} testID="rent-lock-assign">
              {t('BTN_ASSIGN')}
            </Button>
          ) : (
            <Text fontSize="xs" testID="rent-lock-alias">{textValue(device?.Alias)}</Text>
          )}
        </View>
      ) : null}
      {device ? (
        <View style={styles.row} testID="rent-lock-operation-row">
          <Text bold fontSize="xs" style={styles.grow}>{t('TH_LOCKLY_OPERATION')}</Text>
          {busy.busy ? (
            <ActivityIndicator size="small" testID="rent-lock-busy" />
          ) : (
            <Button small onPress={() => setSheetOpen(true)} style={styles.small} testID="rent-lock-operation">
              {t('BTN_OPERATION')}
            </Button>
          )}
        </View>
      ) : null}
      {device && withCode ? (
        <>
          <EyeButton code={passcodeOf(rental)} LangData={table} containStyle={styles.row} testID="rent-lock-passcode" />
          <View style={styles.revoke} testID="rent-lock-auto-revoke">
            <View style={styles.rowTight}>
              <Text bold fontSize="xs" style={styles.grow}>{`${t('TH_AUTO_REVOKE')}: ${t(isSet(device.IsAutoRevoke) ? 'LBL_YES' : 'LBL_NO')}`}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel={t('BTN_UPDATE_DEVICE')} hitSlop={10} onPress={() => setSettingsOpen(true)} testID="rent-lock-settings-open">
                <Icon type="feather" name="edit-2" size={16} />
              </Pressable>
            </View>
            <AutoRevokeText rental={rental} table={table} />
          </View>
        </>
      ) : null}

      <ConfirmPopup
        visible={consentOpen}
        message={t(isRoleAgent(user) ? 'MSG_CONNECT_LOCKLY_BACKEND' : 'MSG_CONNECT_LOCKLY_USER')}
        confirmText={t('BTN_CONNECT')}
        cancelText={t('BTN_CANCEL')}
        confirmFunc={() => void connectLocklyAcc()}
        dismissPop={() => setConsentOpen(false)}
      />
      <ActionsMenu visible={sheetOpen} actions={entries} onClose={() => setSheetOpen(false)} testID="rent-lock-sheet" />
      <ConfirmPopup
        visible={disconnectOpen}
        message={t('LBL_WARNING_DELETE_ACTION')}
        confirmText={t('BTN_DISCONNECT')}
        cancelText={t('BTN_CANCEL')}
        confirmFunc={() => void makeAction('disconnect')}
        dismissPop={() => setDisconnectOpen(false)}
      />
      <Modal visible={settingsOpen} transparent animationType="slide" onRequestClose={() => setSettingsOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setSettingsOpen(false)} accessibilityLabel={t('MOB_BTN_CLOSE')} testID="rent-lock-settings-backdrop" />
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={[styles.sheet, { backgroundColor: sheetBg }]} testID="rent-lock-settings">
            <View style={styles.rowTight}>
              <Text bold fontSize="md" style={styles.grow}>{t('BTN_UPDATE_DEVICE')}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel={t('MOB_BTN_CLOSE')} hitSlop={10} onPress={() => setSettingsOpen(false)} testID="rent-lock-settings-close">
                <Icon type="ionicon" name="close" size={22} />
              </Pressable>
            </View>
            <Divider style={styles.divider} />
            <Text bold fontSize="xs">{t('FRM_DEVICE_ALIAS')}</Text>
            <Input
              value={form.Alias}
              onChangeText={(Alias) => setForm((f) => ({ ...f, Alias }))}
              placeholder={textValue(device?.Alias) || t('PHL_ENTER_HERE')}
              maxLength={100}
              testID="rent-lock-settings-alias"
            />
            <View style={styles.row}>
              <Text bold fontSize="xs" style={styles.grow}>{t('TH_AUTO_REVOKE')}</Text>
              <Switch isChecked={form.IsAutoRevoke === 1} onToggle={(on) => setForm((f) => ({ ...f, IsAutoRevoke: on ? 1 : 0 }))} testID="rent-lock-settings-revoke" />
            </View>
            {form.IsAutoRevoke === 1 ? (
              <>
                <Text bold fontSize="xs">{t('TH_REVOKE_CODE_AFTER_DAYS')}</Text>
                <Input
                  value={form.RevokeLateDays}
                  onChangeText={(text) => setForm((f) => ({ ...f, RevokeLateDays: digitsOnly(text) }))}
                  placeholder={textValue(device?.RevokeLateDays) || t('PHL_ENTER_HERE')}
                  keyboardType="number-pad"
                  maxLength={3}
                  InputRightElement={<Text fontSize="xs" style={styles.suffix}>{t('LBL_DAYS')}</Text>}
                  testID="rent-lock-settings-days"
                />
              </>
            ) : null}
            <Button isLoading={busy.busy} isLoadingText={t('MOB_LBL_SUBMITTING')} onPress={() => void makeAction('set_revoke_late_days')} style={styles.submit} testID="rent-lock-settings-submit">
              {t('MOB_BTN_SUBMIT')}
            </Button>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </View>
  );
}

/**
 * Takes no API props and no callback, as the card sends nothing and changes nothing.
 */
export interface TenantLockCardProps {
  rental: RentalRecord;
  table: Table;
  style?: StyleProp<ViewStyle>;
}

/** The tenant's card: the lock's passcode and revocation; the tenant has no control over the lock. */
export function TenantLockCard({ rental, table, style }: TenantLockCardProps) {
  const t = (key: string) => rentText(table, key);
  // Drives both the yes or no line and the days line, so a leftover number of days is not shown
  // while auto-revoke is off.
  const on = isSet(rental.Device?.IsAutoRevoke);
  // The agreement line appears when the contract has a name; without one it is left out, so no
  // empty label shows.
  return (
    <View style={style} testID="tenant-lock-card">
      <Text bold fontSize="sm">{t('FRM_LOCKLY_DEVICE')}</Text>
      <EyeButton code={passcodeOf(rental)} LangData={table} containStyle={styles.row} testID="tenant-passcode" />
      <FieldLine label={t('TH_AUTO_REVOKE')} value={t(on ? 'LBL_YES' : 'LBL_NO')} containStyle={styles.row} />
      {on ? <FieldLine label={t('LBL_EXTEND_AUTO_REVOKE')} value={`${textValue(rental.Device?.RevokeLateDays)} ${t('LBL_DAYS')}`} containStyle={styles.row} /> : null}
      {textValue(rental.Agreement?.ContractName) ? <FieldLine label={t('MOB_FRM_AG_ALIAS')} value={formatAGName(rental.Agreement, table)} containStyle={styles.row} /> : null}
    </View>
  );
}

/**
 * `backdrop` takes all the height the settings sheet leaves free, which pushes the sheet to the
 * bottom edge and makes the whole area above it a place to tap to close. That is why `sheet`
 * rounds just its top corners.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  rowTight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  small: { height: 30, paddingHorizontal: 14 },
  revoke: { marginVertical: 4, gap: 2 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { padding: 16, paddingBottom: 32, gap: 10, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  divider: { marginBottom: 4 },
  suffix: { paddingHorizontal: 8 },
  submit: { marginTop: 8, alignSelf: 'center', width: '60%' },
});
