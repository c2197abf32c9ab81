// The resident's e-pass: the pass picture the server draws for the user in the current estate.
// The picture is asked with the session's headers, so no one else's pass can be fetched by
// address alone, and with a time stamp so that no cached picture is shown.
import { useNavigation } from '@react-navigation/native';
import dayjs from 'dayjs';
import { Image } from 'expo-image';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { formulateUrl, getAuthHeader } from '@/api/request';
import type { RootState, User } from '@/state/types';
import { Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { formatFullName, formatUserUnit } from '@/util/format';
import { fieldMap, lookup, transformTranslation } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import { CloseDiamond, DragHandle, useSquareSide } from './accessKit';

/** The pass picture's address, stamped with the local time to the second. */
export function residentPassUrl(user: User | null | undefined, now = dayjs()): string {
  // Encoding keeps a key within its own path segment: 'A/1' becomes 'A%2F1' and does not add a
  // level. A missing key becomes an empty segment, so the function gives an address even without a
  // user.
  const seg = (v: unknown) => encodeURIComponent(String(v ?? ''));
  // The hours run to 24, so a stamp taken at 21:07:02 ends in 210702. Two calls within the same
  // second give the same address.
  return formulateUrl(`/resident/pass/${seg(user?.UserKey)}/${seg(user?.EstateKey)}?tmp_ts=${now.format('YYYYMMDDHHmmss')}`);
}

/**
 * Nothing is held in state: the address and the headers are worked out in each render. A render in
 * a later second therefore has a new address and makes the picture load again, even if the user
 * has not changed.
 */
export function ResidentQRScreen() {
  const navigation = useNavigation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The whole slice is selected because `getAuthHeader` takes it, so any change in it renders this
  // screen again.
  const generalState = useSelector((s: RootState) => s.generalState);
  const languageState = useSelector((s: RootState) => s.languageState);
  const user = generalState.User;
  // With an empty table the lookups find nothing and the English texts given after `??` are shown.
  const table = transformTranslation(languageState) ?? {};
  const code = languageState.CulCode;
  const side = useSquareSide(0.62, 380);
  const headers = getAuthHeader(generalState, null, code);
  // Returns to the screen before this one, whereas the other two passes close with `goHome`.
  const back = () => navigation.goBack();

  // The picture is 32 points smaller than its white square and centred, which leaves a margin of
  // 16 on each side. The unit line shows the default unit of the address list, while the picture
  // is asked by user and estate only.
  return (
    <View
      style={[styles.sheet, { backgroundColor: theme.surface, paddingTop: insets.top + 4, paddingBottom: insets.bottom + 4 }]}
      testID="resident-pass"
    >
      <DragHandle onPress={back} />
      <ScrollView contentContainerStyle={styles.body} bounces={false}>
        <Text bold fontSize="2xl">{lookup(table, 'MOB_LBL_E_PASS') ?? 'e-Pass'}</Text>
        <Text fontSize="md">{fieldMap(code, user, 'EstateName')}</Text>
        <View style={[styles.square, { width: side, height: side }]}>
          <Image
            source={{ uri: residentPassUrl(user), headers }}
            cachePolicy="none"
            contentFit="contain"
            style={{ width: side - 32, height: side - 32 }}
            testID="resident-pass-image"
            accessibilityLabel={lookup(table, 'MOB_LBL_E_PASS') ?? 'e-Pass'}
          />
        </View>
        <Text bold fontSize="lg" testID="resident-pass-name">
          {formatFullName(user, code)}
        </Text>
        <Text testID="resident-pass-unit">{formatUserUnit(code, defaultUnit(user?.AddressList))}</Text>
        <CloseDiamond table={table} onPress={back} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  body: { alignItems: 'center', gap: 14, paddingBottom: 16 },
  square: { backgroundColor: '#FFFFFF', borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
