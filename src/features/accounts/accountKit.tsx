// Small pieces the account and settings screens share: the screen's basics, the translated-text
// helper, the unmount guard, the danger flash of a failure, the section heading of a menu and
// the page, form body and footer button the screens are built from.
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useScreenProps } from '@/api/useScreenProps';
import type { Table } from '@/util/translation';
import { formattedErr, lookup, transformTranslation, translator } from '@/util/translation';
import { showFlash } from '@/ui/flash';
import { useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { Button, Divider, Text } from '@/ui';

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

/** The page behind an account screen's header and body, in the colour mode's background. */
export function AccountPage({ testID, children }: { testID: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID={testID}>
      {children}
    </View>
  );
}

/** The scrolling body of a form; a tap on a field goes through while the keyboard is up. */
export function FormBody({ children }: { children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.formBody} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

export interface FooterButtonProps {
  testID: string;
  busy: boolean;
  busyText: string;
  onPress: () => void;
  children: ReactNode;
}

/** The one button under a form, showing its busy text while the action runs. */
export function FooterButton({ testID, busy, busyText, onPress, children }: FooterButtonProps) {
  return (
    <View style={styles.footer}>
      <Button testID={testID} style={styles.half} isLoading={busy} isLoadingText={busyText} onPress={onPress}>
        {children}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  formBody: { paddingHorizontal: 16, paddingBottom: 60 },
  footer: { alignItems: 'center', paddingVertical: 16 },
  half: { width: '50%', borderRadius: 27 },
  heading: { marginTop: 18, marginBottom: 6 },
  headingText: { marginBottom: 4 },
});
