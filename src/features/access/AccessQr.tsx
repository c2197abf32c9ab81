// The access QR code, drawn again only when its text changes (the screens recompute the text
// on every tick; within one 5-second window it stays the same).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

export interface AccessQrProps {
  value: string | null | undefined;
  /** Side of the white square; the code is drawn 32 points smaller. */
  side: number;
  testID?: string;
  /** Shown in the square when there is no code. */
  missingText?: string;
}

function AccessQrBox({ value, side, testID = 'access-qr', missingText }: AccessQrProps) {
  return (
    <View style={[styles.square, { width: side, height: side }]} testID={testID}>
      {value ? (
        <View testID={`${testID}-code`}>
          <QRCode value={value} size={Math.max(side - 32, 16)} ecl="M" />
        </View>
      ) : missingText ? (
        <Text style={styles.missing} testID={`${testID}-missing`}>
          {missingText}
        </Text>
      ) : null}
    </View>
  );
}

export const AccessQr = React.memo(AccessQrBox);

const styles = StyleSheet.create({
  missing: { color: '#000000', textAlign: 'center', fontSize: 15 },
  square: { backgroundColor: '#FFFFFF', borderRadius: 16, alignItems: 'center', justifyContent: 'center', padding: 8 },
});
