// The full-screen rating sheet: one to five stars and a comment. Its values live as long as
// the host keeps it, so closing and reopening shows them as they were left.
import React, { useRef, useState } from 'react';
import { Dimensions, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { TranslationTable } from '@/state/types';
import { lookup, transOrEmpty } from '@/util/translation';
import { useMounted } from '@/ui/hooks';
import { Button, Divider, FullScreenSheet, Text, TextArea } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { StarRating } from './StarRating';

export interface RateModalProps {
  visible: boolean;
  title?: string;
  cancelText?: string;
  confirmText?: string;
  closeModal?: () => void;
  /** Awaited; reports its own success or failure and closes the sheet through the host. */
  confirmFunc?: (rating: number, comment: string) => Promise<unknown> | unknown;
  LangData?: TranslationTable;
  CulCode?: string;
}

const tallIPhone = () => Platform.OS === 'ios' && Dimensions.get('window').height >= 812;

export function RateModal({ visible, title, cancelText, confirmText, closeModal, confirmFunc, LangData, CulCode = 'EN' }: RateModalProps) {
  const theme = useTheme();
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();

  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await confirmFunc?.(rating, comment);
    } catch (err) {
      // Hosts report their own failures; an escaped one must not leave the button spinning.
      console.warn('Rating confirm failed', err);
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const tall = tallIPhone();
  return (
    <FullScreenSheet
      visible={visible}
      onRequestClose={closeModal}
      backgroundColor={theme.color(theme.pick('white', 'dark.50'))}
      footerStyle={[styles.buttons, { paddingBottom: tall ? 0 : 12 }]}
      footer={
        <>
          <Button variant="outline" testID="rate-cancel" onPress={closeModal} style={styles.button}>
            {cancelText || 'Cancel'}
          </Button>
          <Button
            testID="rate-confirm"
            onPress={confirm}
            isLoading={submitting}
            isLoadingText={transOrEmpty(LangData, 'MOB_LBL_SUBMITTING')}
            style={styles.button}
          >
            {confirmText || 'Submit'}
          </Button>
        </>
      }
    >
      <View style={{ paddingTop: tall ? 4 : 16 }}>
        <Text bold textAlign="center" testID="rate-title" style={{ lineHeight: CulCode === 'EN' ? 23 : 28 }}>
          {title ?? ''}
        </Text>
        <Divider thickness={1} style={styles.divider} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <StarRating rating={rating} onChange={setRating} size={30} spacing={10} />
        <Text bold style={styles.commentLabel}>{lookup(LangData, 'MOB_LBL_COMMENT') ?? 'Comment'}</Text>
        <TextArea
          testID="rate-comment"
          value={comment}
          onChangeText={setComment}
          autoCapitalize="none"
          placeholder={transOrEmpty(LangData, 'MOB_LBL_TEXT_HERE')}
          containerStyle={styles.comment}
        />
      </ScrollView>
    </FullScreenSheet>
  );
}

const styles = StyleSheet.create({
  divider: { marginTop: 12 },
  body: { padding: 16, gap: 12 },
  commentLabel: { marginTop: 12 },
  comment: { height: 124 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 12 },
  button: { width: '48%' },
});
