// The smart mailbox: for a chosen unit, whether mail is waiting, the unit's rotating access QR
// code and, after a tap on the unit, its mailbox beacon identity.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { post } from '@/api/request';
import { useScreenProps } from '@/api/useScreenProps';
import type { UserAddress } from '@/state/types';
import { Header, Text } from '@/ui';
import { useLatest } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { formatUserUnit } from '@/util/format';
import { checkOpenBle, requestBeaconPermission } from '@/util/permissions';
import { isRecord } from '@/util/records';
import { lookup, type Table } from '@/util/translation';
import { AccessQr } from './AccessQr';
import { UnitPassBody, useSquareSide } from './accessKit';
import { useBackgroundStop } from './advertising';
import { advertiseUnitBeacon, unitOption, useUnitPass, type UnitOption } from './unitPass';

/** The mailbox state of a unit. */
export const MAILBOX_STATUS = [
  { value: 0, label: 'MOB_LBL_HAVE_MAIL', fallback: 'You have mail' },
  { value: 1, label: 'MOB_LBL_MAIL_EMPTY', fallback: 'The mailbox is empty' },
  { value: 5, label: 'MOB_LBL_MAIL_DISCONNECTED', fallback: 'Disconnected' },
  { value: 6, label: 'MOB_LBL_CANT_ACCESS_MAILBOX_UNCONNECTED', fallback: 'You cannot access the mailbox of this unit currently. The unit may have tenants.' },
] as const;
export const MAIL_NO_ACCESS = 6;
export const MAIL_DISCONNECTED = 5;

/**
 * Gives the translated label, or the English fallback when the table lacks it. A status outside
 * the four listed gives an empty string: 3 leaves the status line as "Status: " with nothing after
 * it.
 */
const statusText = (value: number, table: Table) => {
  const entry = MAILBOX_STATUS.find((s) => s.value === value);
  return entry ? lookup(table, entry.label) ?? entry.fallback : '';
};

/** 6 without `data`; else the first entry's `status`, or 5 when there is none. */
export function mailboxStatusOf(res: unknown): number {
  // A reply that is not a record counts as having no `data`, so it ends as 6 and not as 5.
  const data = isRecord(res) ? res.data : undefined;
  // Null and an empty list mean different things: `{ data: null }` stops here with 6, while `{
  // data: [] }` goes on, finds no first entry and ends as 5.
  if (data === undefined || data === null) return MAIL_NO_ACCESS;
  const first = Array.isArray(data) ? data[0] : undefined;
  const status = isRecord(first) ? first.status : undefined;
  // `Number(null)` and `Number('')` are both 0, which would read as "You have mail", so blanks are
  // turned into NaN first. The string '1' becomes 1, and text that is no number falls to 5 as
  // well.
  const n = status === undefined || status === null || status === '' ? NaN : Number(status);
  return Number.isFinite(n) ? n : MAIL_DISCONNECTED;
}

/** One chip per unit of the address list. */
export function mailboxOptions(list: readonly UserAddress[] | null | undefined, code: string): UnitOption[] {
  // Empty entries are dropped before a unit is read. Units on the same floor each keep their chip
  // here, unlike in `mappedAddrOpts`, because the status is asked per unit.
  return (list ?? []).filter(Boolean).map((a) => unitOption(a, formatUserUnit(code, a, true)));
}

/**
 * Opening asks for the status of the first unit and leaves the beacon off; a tap on a chip asks
 * again and also advertises. The code text and the chosen unit come from `useUnitPass`, and this
 * component adds only the status, which decides whether the square shows a spinner, a text or the
 * code.
 */
export function MailboxScreen() {
  const navigation = useNavigation();
  const screenProps = useScreenProps();
  const { dispatch } = screenProps;
  const theme = useTheme();
  const unit = useUnitPass(mailboxOptions);
  const { mounted, table, code, user, selectedRef } = unit;
  const propsRef = useLatest(screenProps);
  // Null means that no answer has come yet. It is never set back to null, so the spinner shows
  // only before the first answer.
  const [status, setStatus] = useState<number | null>(null);

  // Handles its own failures, which is why the callers can start it with `void`. The key is passed
  // in and not read from the selection, so that the answer can be matched to the unit it was asked
  // for.
  const requestStatus = async (key: string) => {
    let next: number;
    try {
      next = mailboxStatusOf(await dispatch(post('/resident/mailbox', propsRef.current, { UserAddressKey: key })));
    } catch {
      // A failed request looks the same as a mailbox that is disconnected, and no message is
      // flashed; the QR code stays usable.
      next = MAIL_DISCONNECTED;
    }
    // An answer about a unit that is no longer chosen would describe the wrong mailbox.
    if (mounted.current && selectedRef.current === key) setStatus(next);
  };

  const advertiseMailbox = (key: string) => advertiseUnitBeacon(unit.pass, unit.advertising, unit.opened, key, 'Mailbox');
  const sendAndAsk = (key: string) => {
    void advertiseMailbox(key);
    void requestStatus(key);
  };

  // What `unit.open` returns is handed back to React as the cleanup of this effect, so the arrow
  // must keep returning it.
  useEffect(
    () =>
      unit.open((key) => {
        void requestStatus(key);
        // The mailbox beacon goes out only after a tap on a unit.
        unit.tickCode(key, () => void requestStatus(key));
        // A refusal or failure of either call is ignored: the status and the code do not need
        // Bluetooth.
        requestBeaconPermission().catch(() => undefined);
        checkOpenBle().catch(() => undefined);
      }),
    // Opening steps run once, from the record of the moment the screen opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useBackgroundStop(unit.advertising, () => {
    if (unit.timerUnit.current) void advertiseMailbox(unit.timerUnit.current);
  });

  // Both callbacks do the same here, whereas `ResidentAccess` passes one for the door and one for
  // the lift.
  const onChip = (key: string) => unit.choose(key, () => sendAndAsk(key), () => sendAndAsk(key));

  const { height } = useWindowDimensions();
  const side = useSquareSide(height >= 812 ? 0.61 : 0.54, 360);
  const statusLabel = lookup(table, 'FRM_STATUS') ?? 'Status';

  // The null test comes first, since only then is `status` a number. The spinner takes the full
  // height of the square, so what lies below keeps its place when the code replaces it.
  // Disconnected (5) still draws the code; only 6 withholds it.
  let square: React.ReactNode;
  if (status === null) square = <ActivityIndicator testID="mailbox-loading" style={{ height: side }} />;
  else if (status === MAIL_NO_ACCESS)
    square = (
      <View style={[styles.noAccess, { width: side, minHeight: side / 2 }]} testID="mailbox-no-access">
        <Text textAlign="center">{statusText(MAIL_NO_ACCESS, table)}</Text>
      </View>
    );
  else square = <AccessQr value={unit.qrText} side={side} />;

  // The status line is blank while loading and for 6, because the square itself carries the
  // no-access text then.
  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="mailbox-screen">
      <Header navigation={navigation} title="MOB_TTL_MAILBOX" backIcon hideRight />
      <ScrollView contentContainerStyle={styles.body}>
        <UnitPassBody
          code={code}
          user={user}
          table={table}
          square={square}
          estateSize="xl"
          underName={<Text testID="mailbox-status">{status === null || status === MAIL_NO_ACCESS ? '' : `${statusLabel}: ${statusText(status, table)}`}</Text>}
          chips={unit.chips}
          selected={unit.selected}
          onChip={(key) => void onChip(key)}
          chipTestIDPrefix="mailbox-chip"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { alignItems: 'center', gap: 14, paddingVertical: 16 },
  noAccess: { alignItems: 'center', justifyContent: 'center', padding: 12 },
});
