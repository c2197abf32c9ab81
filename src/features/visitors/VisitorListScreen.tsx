// Every visitor name of a scanned pass, for passes with more names than the scanner shows.
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useScreenProps } from '@/api/useScreenProps';
import { Divider, Header, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { isRecord } from '@/util/records';
import { transformTranslation, type AnyRecord } from '@/util/translation';
import { textFor, visitorLine } from './visitKit';

/**
 * Shows the rows handed over in the route's List param, one text line per row, and requests
 * nothing from the server itself. The params are narrowed step by step, so a missing or malformed
 * List ends as an empty list instead of an error. Each kept row is turned into text by
 * visitorLine, which also gets the constants, the translation table and the language code.
 */
export function VisitorListScreen() {
  const props = useScreenProps();
  const { navigation, languageState, generalState } = props;
  const route = useRoute();
  const params = (isRecord(route.params) ? route.params : {}) as { List?: unknown };
  // Entries that fail isRecord are dropped here, because the renderer hands each item to
  // visitorLine as a record.
  const list = Array.isArray(params.List) ? (params.List.filter(isRecord) as AnyRecord[]) : [];
  const theme = useTheme();
  const table = transformTranslation(languageState);
  const code = languageState.CulCode ?? 'EN';
  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="visitor-list-screen">
      <Header navigation={navigation} title={textFor(table)('MOB_FRM_VISITOR_INFO', 'Visitor information')} backIcon hideRight />
      <FlatList
        data={list}
        keyExtractor={(_item, index) => String(index)}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <Text style={styles.line} testID={`visitor-line-${index}`}>
            {visitorLine(item, generalState.Constants, table, code)}
          </Text>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16 },
  line: { paddingVertical: 12 },
});
