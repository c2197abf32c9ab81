// The square that shows where to hold the code.
import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Covers the parent's area and centres the square in it; pointerEvents "none" lets touches through
 * to whatever lies beneath.
 */
export function FrameMarker() {
  return (
    <View pointerEvents="none" style={styles.overlay}>
      <View style={styles.frame} testID="qr-frame" />
    </View>
  );
}

/**
 * Width and aspectRatio make the square: an area 300 wide gives a side of 180.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  frame: { width: '60%', aspectRatio: 1, maxHeight: '80%', borderWidth: 3, borderColor: 'rgba(255,255,255,0.85)', borderRadius: 12 },
});
