// `RegisterSelect`: a new user says what they register as: a landlord (the one-time-code
// wizard) or a property agent (the e-mail form).
import React from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useScreenProps } from '@/api/useScreenProps';
import { Header, Icon, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { lookup, transformTranslation } from '@/util/translation';

/**
 * Each `route` is used three times: as the list key, as the end of the test id and as the
 * navigation target. It must therefore be unique and match a registered screen name. `as const`
 * keeps the icon names as literal types.
 */
export const REGISTER_CHOICES = [
  { labelKey: 'MOB_LBL_LANDLORD', fallback: 'Landlord', icon: 'house-user', route: 'RegisterPublic' },
  { labelKey: 'LBL_AGENT', fallback: 'Agent', icon: 'handshake', route: 'RegisterAgent' },
] as const;

/**
 * The screen holds no state and sends no request; each card is drawn from one entry above, so a
 * further choice needs only another entry and its route.
 */
export function RegisterSelectScreen() {
  const props = useScreenProps();
  const theme = useTheme();
  // Built from the current language on each render. A card label missing from this table falls
  // back to the English text of its entry.
  const table = transformTranslation(props.languageState);
  // May be undefined, which is why the cards call it with `?.`: without a navigator a press does
  // nothing instead of throwing.
  const navigate = props.navigation?.navigate as ((name: string) => void) | undefined;
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.pick('#FFFFFF', '#000000') }]} testID="register-select">
      <Header navigation={props.navigation} title="LBL_REGISTER_AS" backIcon hideRight />
      <ScrollView contentContainerStyle={styles.scroll}>
        {REGISTER_CHOICES.map((c) => (
          <Pressable
            key={c.route}
            testID={`register-as-${c.route}`}
            accessibilityRole="button"
            onPress={() => navigate?.(c.route)}
            style={[styles.card, { borderColor: theme.color('coolGray.300') as string, backgroundColor: theme.pick('#F7F7F7', '#27272a') }]}
          >
            <Icon type="font-awesome-5" name={c.icon} size={48} />
            <Text bold fontSize="lg" style={styles.label}>
              {lookup(table, c.labelKey) ?? c.fallback}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { padding: 24 },
  card: { borderWidth: 1, borderRadius: 16, paddingVertical: 32, alignItems: 'center', marginBottom: 20 },
  label: { marginTop: 14 },
});
