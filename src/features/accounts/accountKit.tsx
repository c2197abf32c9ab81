// Small pieces the account and settings screens share: the screen's basics, the translated-text
// helper, the unmount guard, the danger flash of a failure and the section heading of a menu.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenProps } from '@/api/useScreenProps';
import type { Table } from '@/util/translation';
import { formattedErr, lookup, transformTranslation, translator } from '@/util/translation';
import { showFlash } from '@/ui/flash';
import { useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { Divider, Text } from '@/ui';

/** The translation of a key, else the English fallback, else the key itself. */
export const textFor = (table: Table) => translator(table, 'key');

/** True while the screen is mounted; late answers check it before touching state. */
export { useMounted as useAlive } from '@/ui/hooks';

export function flashFailure(failure: unknown, table: Table) {
  showFlash(formattedErr(failure, table), 'danger');
}

export function flashSuccess(table: Table) {
  showFlash(lookup(table, 'MOB_MSG_API_SUCCESS') ?? 'Success', 'success');
}

export function SectionHeading({ title, testID }: { title: string; testID?: string }) {
  return (
    <View style={styles.heading} testID={testID}>
      <Text bold fontSize="xs" style={styles.headingText}>
        {title}
      </Text>
      <Divider thickness={1} />
    </View>
  );
}

export { isRecord } from '@/util/records';

/** What every account screen starts from: its store props, theme, texts, language and user. */
export function useAccountScreen() {
  const props = useScreenProps();
  const theme = useTheme();
  const table = transformTranslation(props.languageState);
  const alive = useMounted();
  return {
    props,
    theme,
    table,
    t: textFor(table),
    code: props.languageState.CulCode ?? 'EN',
    user: props.generalState.User,
    alive,
  };
}

const styles = StyleSheet.create({
  heading: { marginTop: 18, marginBottom: 6 },
  headingText: { marginBottom: 4 },
});
