// PDF documents on phones: pages fitted to the width, 10 points apart. Invalid server
// certificates are never trusted; load errors are only logged.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { isLoadableUrl } from './webView/shared';

export interface PdfViewProps {
  uri: string | undefined;
  testID?: string;
}

type PdfComponent = React.ComponentType<Record<string, unknown>>;
let pdfModule: PdfComponent | null = null;
/** Loaded on first use, so that screens importing this layer load without the native side. */
function loadPdf(): PdfComponent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  pdfModule ??= require('react-native-pdf').default as PdfComponent;
  return pdfModule;
}

function Pdf(props: Record<string, unknown>) {
  const Loaded = loadPdf();
  // The same module-level component on every render (loaded once, then cached).
  // eslint-disable-next-line react-hooks/static-components
  return <Loaded {...props} />;
}

export function PdfView({ uri, testID }: PdfViewProps) {
  if (!isLoadableUrl(uri)) return <View style={styles.fill} testID={testID} />;
  return (
    <View style={styles.fill} testID={testID}>
      <Pdf
        source={{ uri, cache: true }}
        trustAllCerts={false}
        fitPolicy={0}
        spacing={10}
        style={styles.fill}
        onError={(err: unknown) => console.log('PDF failed to load', err)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%' } });
