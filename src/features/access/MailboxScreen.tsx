// The smart mailbox: for a chosen unit, whether mail is waiting, the unit's rotating access QR
// code and, after a tap on the unit, its mailbox beacon identity.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSelector } from 'react-redux';
import { post } from '@/api/request';
import { useScreenProps } from '@/api/useScreenProps';
import { Divider, Header, Text } from '@/ui';
import { useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { formatUserUnit, getShownName } from '@/util/format';
import { checkOpenBle, requestBeaconPermission } from '@/util/permissions';
import { isRecord } from '@/util/records';
import { fieldMap, lookup, transformTranslation, type Table } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import { AccessQr } from './AccessQr';
import { ChipRow, TapToOpen, useSquareSide, type Chip } from './accessKit';
import { calcQRCode } from './accessCodes';
import { RESIDENT_PERIOD_S, selectConstants, selectLanguage, selectUser } from './accessShared';
import { Advertising, periodMs, useBackgroundStop } from './advertising';
import { advertiseUnitBeacon, bluetoothReady } from './unitPass';

/** The mailbox state of a unit. */
export const MAILBOX_STATUS = [
  { value: 0, label: 'MOB_LBL_HAVE_MAIL', fallback: 'You have mail' },
  { value: 1, label: 'MOB_LBL_MAIL_EMPTY', fallback: 'The mailbox is empty' },
  { value: 5, label: 'MOB_LBL_MAIL_DISCONNECTED', fallback: 'Disconnected' },
  { value: 6, label: 'MOB_LBL_CANT_ACCESS_MAILBOX_UNCONNECTED', fallback: 'You cannot access the mailbox of this unit currently. The unit may have tenants.' },
] as const;
export const MAIL_NO_ACCESS = 6;
export const MAIL_DISCONNECTED = 5;

const statusText = (value: number, table: Table) => {
  const entry = MAILBOX_STATUS.find((s) => s.value === value);
  return entry ? lookup(table, entry.label) ?? entry.fallback : '';
};

/** 6 without `data`; else the first entry's `status`, or 5 when there is none. */
export function mailboxStatusOf(res: unknown): number {
  const data = isRecord(res) ? res.data : undefined;
  if (data === undefined || data === null) return MAIL_NO_ACCESS;
  const first = Array.isArray(data) ? data[0] : undefined;
  const status = isRecord(first) ? first.status : undefined;
  const n = status === undefined || status === null || status === '' ? NaN : Number(status);
  return Number.isFinite(n) ? n : MAIL_DISCONNECTED;
}

export function MailboxScreen() {
  const navigation = useNavigation();
  const screenProps = useScreenProps();
  const { dispatch } = screenProps;
  const theme = useTheme();
  const mounted = useMounted();
  const liveUser = useSelector(selectUser);
  const liveConstants = useSelector(selectConstants);
  const languageState = useSelector(selectLanguage);
  const table = transformTranslation(languageState) ?? {};
  const code = languageState.CulCode;
  const tableRef = useLatest(table);
  const propsRef = useLatest(screenProps);

  const [opened] = useState(() => ({ user: liveUser, constants: liveConstants }));
  const { user, constants } = opened;
  const options = useMemo(
    () =>
      (user?.AddressList ?? []).filter(Boolean).map((a) => ({
        value: String(a.UserAddressKey ?? ''),
        label: formatUserUnit(code, a, true),
        QrCode: typeof a.QrCode === 'string' ? a.QrCode : undefined,
      })),
    [user, code],
  );
  const initialKey = defaultUnit(user?.AddressList)?.UserAddressKey ?? null;

  const qrSource = (key: string | null | undefined): string | null => {
    const option = options.find((o) => o.value === key);
    return option?.QrCode ? calcQRCode(option.QrCode, constants, user?.SecretCode) : null;
  };

  const [selected, setSelected] = useState<string | null>(initialKey);
  const selectedRef = useRef(initialKey);
  const [qrText, setQrText] = useState<string | null>(() => qrSource(initialKey));
  const [status, setStatus] = useState<number | null>(null);

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const timerUnit = useRef<string | null>(null);
  const accessControl = useRef(false);
  const [advertising] = useState(() => new Advertising());
  const period = periodMs(constants?.qrCodeAutoRefresh, RESIDENT_PERIOD_S);

  const requestStatus = async (key: string) => {
    let next: number;
    try {
      next = mailboxStatusOf(await dispatch(post('/resident/mailbox', propsRef.current, { UserAddressKey: key })));
    } catch {
      next = MAIL_DISCONNECTED;
    }
    // An answer about a unit that is no longer chosen would describe the wrong mailbox.
    if (mounted.current && selectedRef.current === key) setStatus(next);
  };

  const pass = { mounted, tableRef };
  const advertiseMailbox = (key: string) => advertiseUnitBeacon(pass, advertising, opened, key, 'Mailbox');

  const startTimer = (key: string, advertiseOnTick: boolean) => {
    if (timer.current) clearInterval(timer.current);
    timerUnit.current = key;
    timer.current = setInterval(() => {
      setQrText(qrSource(key));
      if (advertiseOnTick) {
        void advertiseMailbox(key);
        void requestStatus(key);
      }
    }, period);
  };

  useEffect(() => {
    advertising.open();
    if (initialKey) {
      accessControl.current = user?.AccessControl === 'VOZUVE';
      if (accessControl.current) {
        void requestStatus(initialKey);
        if (timer.current) clearInterval(timer.current);
        timer.current = setInterval(() => {
          setQrText(qrSource(initialKey));
          void requestStatus(initialKey);
        }, period);
        requestBeaconPermission().catch(() => undefined);
        checkOpenBle().catch(() => undefined);
      }
    }
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      void advertising.close();
    };
    // Opening steps run once, from the record of the moment the screen opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackgroundStop(advertising, () => {
    if (timerUnit.current) void advertiseMailbox(timerUnit.current);
  });

  const onChip = async (key: string) => {
    if (accessControl.current && !(await bluetoothReady(pass))) return;
    if (!mounted.current) return;
    selectedRef.current = key;
    setSelected(key);
    setQrText(qrSource(key));
    startTimer(key, accessControl.current);
    if (accessControl.current) {
      void advertiseMailbox(key);
      void requestStatus(key);
    }
  };

  const { height } = useWindowDimensions();
  const side = useSquareSide(height >= 812 ? 0.61 : 0.54, 360);
  const chips: Chip[] = options.map((o) => ({ key: o.value, label: o.label }));
  const statusLabel = lookup(table, 'FRM_STATUS') ?? 'Status';

  let square: React.ReactNode;
  if (status === null) square = <ActivityIndicator testID="mailbox-loading" style={{ height: side }} />;
  else if (status === MAIL_NO_ACCESS)
    square = (
      <View style={[styles.noAccess, { width: side, minHeight: side / 2 }]} testID="mailbox-no-access">
        <Text textAlign="center">{statusText(MAIL_NO_ACCESS, table)}</Text>
      </View>
    );
  else square = <AccessQr value={qrText} side={side} />;

  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#FFFFFF', theme.colors.dark[100]) }]} testID="mailbox-screen">
      <Header navigation={navigation} title="MOB_TTL_MAILBOX" backIcon hideRight />
      <ScrollView contentContainerStyle={styles.body}>
        <Text bold fontSize="xl" textAlign="center">
          {fieldMap(code, user, 'EstateName')}
        </Text>
        {square}
        <Text fontSize="md" textAlign="center">
          {getShownName(user, code)}
        </Text>
        <Text testID="mailbox-status">{status === null || status === MAIL_NO_ACCESS ? '' : `${statusLabel}: ${statusText(status, table)}`}</Text>
        <Divider style={styles.divider} />
        <ChipRow
          chips={chips}
          selected={selected}
          onPress={(key) => void onChip(key)}
          diameter={75}
          testIDPrefix="mailbox-chip"
          header={<TapToOpen table={table} />}
        />
        <Divider style={styles.divider} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { alignItems: 'center', gap: 14, paddingVertical: 16 },
  divider: { alignSelf: 'stretch' },
  noAccess: { alignItems: 'center', justifyContent: 'center', padding: 12 },
});
