// Visitors of a facility booking: the booking fixes the place and time, so only the visitors'
// titles and names are asked for. A save tells the booking view to reload and goes back to it.
import { useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { post } from '@/api/request';
import { useScreenProps } from '@/api/useScreenProps';
import { Button, Header, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { AppEventBus } from '@/util/appEventBus';
import { isRecord } from '@/util/records';
import { formattedErr, transformTranslation } from '@/util/translation';
import { formErrorText, missingName, newVisitorRow, textFor, type VisitorRow } from './visitKit';
import { VisitorRowsEditor } from './VisitorRowsEditor';

/**
 * Holds the visitor rows as its only form state: VisitorRowsEditor replaces them through setRows,
 * and saveForm reads the latest ones through a ref when it posts.
 */
export function BookingVisitorAddScreen() {
  const props = useScreenProps();
  const { navigation, languageState, generalState } = props;
  const route = useRoute();
  const params = (isRecord(route.params) ? route.params : {}) as { BookingKey?: unknown };
  // Route parameters are untyped at run time, so a missing, empty or non-text key becomes null
  // here, and the code below has just two cases.
  const bookingKey = typeof params.BookingKey === 'string' && params.BookingKey !== '' ? params.BookingKey : null;
  const theme = useTheme();
  const table = transformTranslation(languageState);
  const t = textFor(table);
  const mounted = useMounted();
  // saveForm goes on after an await, when the props of its own render may be outdated; the ref
  // gives it the current ones.
  const propsRef = useLatest(props);
  // The initializer is passed as a function, so the form starts with one blank row and later
  // renders do not create another.
  const [rows, setRows] = useState<VisitorRow[]>(() => [newVisitorRow()]);
  const rowsRef = useLatest(rows);
  const saving = useBusyFlag();

  const saveForm = async () => {
    // Read from the ref because saving.busy is fixed for the render this closure belongs to, and a
    // second quick tap could still see it as false.
    if (saving.ref.current) return;
    // Checked before the busy flag is set, so a refused form leaves the button usable.
    if (missingName(rowsRef.current)) {
      showFlash(formErrorText('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS', table), 'danger');
      return;
    }
    saving.set(true);
    const p = propsRef.current;
    try {
      await p.dispatch(post('/visit/booking', p, { Visitor: rowsRef.current, BookingKey: bookingKey }));
      saving.set(false);
      showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
      // Emitted before going back and whether or not this screen is still mounted, because the
      // booking has changed either way.
      AppEventBus.emit('refresh-booking-info');
      // If the user has already left, going back again would close whichever screen is now on
      // show.
      if (mounted.current) p.navigation?.goBack?.();
    } catch (err) {
      saving.set(false);
      // The table is built anew from the current language state, as the language may have changed
      // while the request ran. A failure is not shown once the screen is gone.
      if (mounted.current) showFlash(formattedErr(err, transformTranslation(propsRef.current.languageState)), 'danger');
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="booking-visitor-add-screen">
      <Header navigation={navigation} title={t('MOB_TTL_VISITOR_PRE_REGIS', 'Visitor pre-registration')} backIcon hideRight />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text bold fontSize="sm" style={styles.section}>
            {t('MOB_FRM_VISITOR_INFO', 'Visitor information')}
          </Text>
          <VisitorRowsEditor rows={rows} onChange={setRows} constants={generalState.Constants} table={table} />
          <Button
            style={styles.submit}
            isLoading={saving.busy}
            isLoadingText={t('MOB_LBL_SAVING', 'Saving...')}
            onPress={() => void saveForm()}
            testID="booking-visitor-submit"
          >
            {t('MOB_BTN_SUBMIT', 'Submit')}
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 60 },
  section: { marginBottom: 8 },
  submit: { marginTop: 20 },
});
