// The frame of a form screen: the page in the colour mode's background, the header, the form's
// scrolling body and the button under it, the two kept above the keyboard.
import { useNavigation } from '@react-navigation/native';
import React, { type ReactNode, type Ref } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { Button, Header } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { Loader } from './basics';

/** The page behind a screen's header and body, in the colour mode's background. */
export function ScreenPage({ testID, children }: { testID: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID={testID}>
      {children}
    </View>
  );
}

export interface FormBodyProps {
  children: ReactNode;
  scrollRef?: Ref<ScrollViewInstance>;
  testID?: string;
}

/** The scrolling body of a form; a tap on a field goes through while the keyboard is up. */
export function FormBody({ children, scrollRef, testID }: FormBodyProps) {
  return (
    <ScrollView ref={scrollRef} contentContainerStyle={styles.formBody} keyboardShouldPersistTaps="handled" testID={testID}>
      {children}
    </ScrollView>
  );
}

export interface FooterButtonProps {
  testID: string;
  busy: boolean;
  busyText: string;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
}

/** The one button under a form, showing its busy text while the action runs. */
export function FooterButton({ testID, busy, busyText, onPress, disabled, children }: FooterButtonProps) {
  return (
    <View style={styles.footer}>
      <Button testID={testID} style={styles.half} isDisabled={disabled} isLoading={busy} isLoadingText={busyText} onPress={onPress}>
        {children}
      </Button>
    </View>
  );
}

export interface FormScreenProps {
  testID: string;
  /** The header's title: a translation key or a text. */
  title: string;
  /** Shown between the header and the form. */
  note?: ReactNode;
  /** A spinner in the body's place, with its text when given. */
  loading?: boolean;
  loadingText?: string;
  /** Under the body: the screen's button (a `FooterButton`) or its row of buttons. */
  footer?: ReactNode;
  keyboardOffset?: number;
  scrollRef?: Ref<ScrollViewInstance>;
  /** The body's place, also while it loads. */
  bodyTestID?: string;
  scrollTestID?: string;
  /** The form and whatever scrolls with it. */
  children: ReactNode;
}

/** A form screen: the header, the body (a spinner while it loads) and the footer above the keyboard. */
export function FormScreen({ testID, title, note, loading, loadingText, footer, keyboardOffset, scrollRef, bodyTestID, scrollTestID, children }: FormScreenProps) {
  const navigation = useNavigation();
  return (
    <ScreenPage testID={testID}>
      <Header navigation={navigation} title={title} backIcon hideRight />
      {note}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined} keyboardVerticalOffset={keyboardOffset}>
        <View style={styles.fill} testID={bodyTestID}>
          {loading ? (
            <Loader loadingText={loadingText} />
          ) : (
            <FormBody scrollRef={scrollRef} testID={scrollTestID}>
              {children}
            </FormBody>
          )}
        </View>
        {footer}
      </KeyboardAvoidingView>
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  formBody: { padding: 16, paddingBottom: 40 },
  footer: { alignItems: 'center', paddingVertical: 16 },
  half: { width: '50%', borderRadius: 27 },
});
