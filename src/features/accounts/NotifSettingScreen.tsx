// Notification settings: the device's push permission (changed only in the system settings)
// and the account's server-side switches, whose list and texts come from the server.
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { get, post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { GeneralMenuLine } from '@/components/ComponentKit';
import { openAppSettings } from '@/platform/linking';
import { Divider, Header, Switch } from '@/ui';
import { AppEventBus } from '@/util/appEventBus';
import { trans } from '@/util/translation';
import { ScreenPage } from '@/components/formScreen';
import { SectionHeading, flashFailure, isRecord, useAccountScreen } from './accountKit';
import { notifPermissionGranted } from '@/platform/pushPermission';
import { useBusyFlag, useLatest } from '@/ui/hooks';

/**
 * Shows the push permission and a list of server switches, each read on its own, so a failure of
 * one leaves the other intact. `readPermission` runs at mount and again on each
 * 'refresh-push-status' event, while the push switch itself only opens the system settings.
 * `toggle` posts one changed record and then has `loadSettings` fetch the whole list, so a switch
 * moves when the server's answer arrives and not on the tap. The open index signature lets a
 * record carry further fields, which go back with it unchanged.
 */
export interface NotificationSettingRecord {
  type?: string;
  label?: string;
  Value?: unknown;
  [field: string]: unknown;
}

/**
 * The string '0' is truthy in JavaScript and needs its own test. So 0, '0', '', null and undefined
 * are off, while 1 and '1' are on.
 */
const isOn = (v: unknown) => !!v && v !== '0';

export function NotifSettingScreen() {
  const { props, table, t, alive } = useAccountScreen();
  const { dispatch, navigation } = props;
  const [pushAllowed, setPushAllowed] = useState(false);
  const [settings, setSettings] = useState<NotificationSettingRecord[]>([]);
  const busy = useBusyFlag();
  const propsRef = useLatest<ScreenProps>(props);
  const tableRef = useLatest(table);

  // Kept stable with `useCallback` because the effect depends on it: a new identity would
  // subscribe again and repeat both reads.
  const readPermission = useCallback(async () => {
    try {
      const granted = await notifPermissionGranted();
      if (alive.current) setPushAllowed(granted);
    } catch (err) {
      if (alive.current) flashFailure(err, tableRef.current);
    }
  }, [alive, tableRef]);

  const loadSettings = useCallback(async () => {
    try {
      const res = await dispatch(get<NotificationSettingRecord[]>('/notification/settings', propsRef.current));
      // A body that is not an array empties the list. Entries that are not records are dropped,
      // since the render reads fields from each one and `toggle` spreads it.
      if (alive.current) setSettings(Array.isArray(res?.data) ? res.data.filter(isRecord) : []);
    } catch (err) {
      if (alive.current) flashFailure(err, tableRef.current);
    }
  }, [alive, dispatch, propsRef, tableRef]);

  useEffect(() => {
    // Both start from the effect but store their answers only when those arrive.
    const start = Promise.resolve();
    void start.then(readPermission);
    void start.then(loadSettings);
    // What `on` returns serves as the effect's cleanup, so the subscription ends with the screen
    // or before the effect runs again.
    return AppEventBus.on('refresh-push-status', () => void readPermission());
  }, [readPermission, loadSettings]);

  const openSettings = async () => {
    // A message appears only when opening fails. Nothing is read back here; the switch changes
    // when the event above triggers a new permission read.
    if (!(await openAppSettings()) && alive.current) flashFailure('MOB_MSG_CANT_OPEN_SETTI', tableRef.current);
  };

  const toggle = async (entry: NotificationSettingRecord) => {
    // The ref blocks a second tap at once, whereas `busy.busy` disables the switches only after
    // the next render. One flag covers them all, so just one setting changes at a time.
    if (busy.ref.current) return;
    busy.set(true);
    try {
      // Sends the full record with `Value` turned into the opposite number: '1' becomes 0, while
      // '0' or a missing value becomes 1.
      await dispatch(post('/notification/settings', propsRef.current, { ...entry, Value: isOn(entry.Value) ? 0 : 1 }));
      // Still under the busy flag, so no switch can be tapped while it shows the old value.
      // `loadSettings` handles its own errors, which means the catch below is reached only when
      // the post fails.
      await loadSettings();
    } catch (err) {
      if (alive.current) flashFailure(err, tableRef.current);
    } finally {
      busy.set(false);
    }
  };

  return (
    <ScreenPage testID="notif-setting-screen">
      <Header navigation={navigation} title={t('MOB_TTL_MSG_NOTIF', 'Message Notifications')} backIcon hideRight />
      <ScrollView contentContainerStyle={styles.body}>
        <Divider thickness={1} style={styles.divider} />
        <GeneralMenuLine
          testID="line-push"
          Title={t('MOB_TTL_PUSH_PERMISSION', 'Push Notification Permission')}
          // The switch only leads to the system settings; it shows what the system reports.
          customRightComp={<Switch testID="switch-push" accessibilityLabel={t('MOB_TTL_PUSH_PERMISSION', 'Push Notification Permission')} isChecked={pushAllowed} onToggle={() => void openSettings()} />}
        />
        <SectionHeading title={t('MOB_LBL_APP_SETTING')} />
        {settings
          .filter((s) => s.type === 'switch')
          .map((entry, index) => (
            <GeneralMenuLine
              key={`${String(entry.label)}-${index}`}
              testID={`line-setting-${index}`}
              Title={trans(table, typeof entry.label === 'string' ? entry.label : '')}
              customRightComp={
                <Switch testID={`switch-setting-${index}`} accessibilityLabel={trans(table, typeof entry.label === 'string' ? entry.label : '')} isChecked={isOn(entry.Value)} isDisabled={busy.busy} onToggle={() => void toggle(entry)} />
              }
            />
          ))}
      </ScrollView>
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 40 },
  divider: { marginVertical: 8 },
});
