// A notice-like page built from fixed sample data, for checking the viewers against the
// sandbox: HTML with a link and a table, copyable text, and a picture and a PDF attachment.
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { useScreenProps } from '@/api/useScreenProps';
import { Header } from '@/ui/Header';
import { Text } from '@/ui/primitives';
import { css } from '@/ui/styles';
import { Attachments } from './Attachments';
import { HtmlRender } from './HtmlRender';
import { ClipboardText } from './ShareButton';
import type { ViewerItem } from './viewerLogic';

/**
 * The links take different paths through the renderer. The first is native text and goes through
 * the press handler in HtmlBody, while the mail link sits in the table and is reported by the
 * embedded frame. The line breaks between the tags also exercise the rule that blank runs draw
 * nothing.
 */
export const PREVIEW_HTML = `
<p>The <b>water supply</b> of Block A will be suspended on Saturday from 10:00 to 14:00.</p>
<p style="height: 900px">Details are on <a href="https://example.com/water-notice">the notice page</a>.</p>
<table>
  <tr><th>Block</th><th>Time</th></tr>
  <tr><td>A</td><td>10:00 - 14:00</td></tr>
  <tr><td>B</td><td><a href="mailto:office@example.com">Ask the office</a></td></tr>
</table>
<p>Questions: <a href="javascript:alert(1)">never opened</a></p>`;

/**
 * One item has the image flag, one the PDF flag and one neither. Only the first has a Chinese
 * name, so the other two show what happens when that field is absent.
 */
export const PREVIEW_ATTACHMENTS: ViewerItem[] = [
  { File: 'notice-photo.png', IsImage: 1, FileName: 'Lobby photo', FileNameCHT: '大堂相片' },
  { File: 'house-rules.pdf', IsPDF: 1, FileName: 'House rules.pdf' },
  { File: 'parking-form.txt', DownloadToken: 'DL-PARKING-FORM', FileName: 'Parking form.txt' },
];

/**
 * The HTML width is the window less 30, which is the 15 points of padding on each side: a window
 * of 360 leaves 330. Passing navObj gives web links in the text the viewer options, with the title
 * Notice.
 */
export function ViewerPreview() {
  const props = useScreenProps();
  const { width } = useWindowDimensions();
  return (
    <ScrollView style={css.common_cont} contentContainerStyle={styles.content} testID="viewer-preview">
      <Header navigation={props.navigation} title="Viewer preview" backIcon hideRight narrowHeaderBottom />
      <Text bold fontSize="md" style={styles.title}>
        Water supply suspension
      </Text>
      <ClipboardText info={{ ContentText: 'Block A, Harbour View Gardens' }} props={props} />
      <HtmlRender htmlContent={PREVIEW_HTML} contentWidth={width - 30} fontScale={props.generalState.fontScale} navObj={{ navigation: props.navigation, customTitle: 'Notice' }} />
      <Attachments sectionTitle="Attachments" list={PREVIEW_ATTACHMENTS} navigation={props.navigation} containerStyle={styles.attachments} />
    </ScrollView>
  );
}

/**
 * If the horizontal padding changes, the 30 taken off the content width above must change with it,
 * or the HTML will no longer fit the column.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingBottom: 40 },
  title: { marginVertical: 10 },
  attachments: { marginTop: 15 },
});
