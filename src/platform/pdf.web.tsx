// Browsers show PDF documents in their own viewer. The file is fetched first and shown from a
// local copy typed as PDF, so an answer that is not a PDF is never run as a page of the app.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isLoadableUrl } from './webView/shared';

export interface PdfViewProps {
  uri: string | undefined;
  testID?: string;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export function PdfView({ uri, testID }: PdfViewProps) {
  const [local, setLocal] = useState<string | null>(null);
  useEffect(() => {
    if (!isLoadableUrl(uri)) return undefined;
    let alive = true;
    let made: string | null = null;
    (async () => {
      try {
        const res = await fetch(uri);
        if (!res.ok) throw new Error(`status ${res.status}`);
        const bytes = new Uint8Array(await res.arrayBuffer());
        if (!PDF_MAGIC.every((b, i) => bytes[i] === b)) throw new Error('not a PDF file');
        if (!alive) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
        setLocal(made);
      } catch (err) {
        console.log('PDF failed to load', err);
      }
    })();
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [uri]);
  return (
    <View style={styles.fill} testID={testID}>
      {local ? <iframe title="pdf" src={local} style={{ border: 0, width: '100%', height: '100%' }} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%' } });
