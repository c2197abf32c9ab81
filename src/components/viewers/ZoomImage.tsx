// One picture that can be pinched or double-tapped up to twice its size and moved while zoomed.
import React, { useState } from 'react';
import { Animated, PanResponder, StyleSheet, View, type GestureResponderEvent, type PanResponderInstance } from 'react-native';

import { RemoteImage } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';

export const MAX_ZOOM = 2;
const DOUBLE_TAP_MS = 280;

/**
 * Anything that is not a finite number counts as 1, so a NaN from a pinch never reaches the
 * animated value. 0.4 becomes 1 and 3 becomes 2.
 */
export const clampZoom = (scale: number) => Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(scale) ? scale : 1));

/**
 * Null means fewer than two fingers, which the move handler takes as a drag instead of a pinch.
 */
function distance(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return null;
  return Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);
}

interface Zoom {
  scale: Animated.Value;
  pan: Animated.ValueXY;
  responder: PanResponderInstance;
}

function makeZoom(): Zoom {
  const scale = new Animated.Value(1);
  const pan = new Animated.ValueXY({ x: 0, y: 0 });
  // Plain numbers beside the animated values, because the handlers must read the current scale and
  // offsets at once. Changing them redraws nothing by itself.
  const g = { scale: 1, startScale: 1, startDist: 0, lastTap: 0, offX: 0, offY: 0 };
  const setScale = (value: number) => {
    g.scale = clampZoom(value);
    scale.setValue(g.scale);
    // At normal size the picture goes back to the centre, and the next zoom starts without an old
    // offset.
    if (g.scale === 1) {
      g.offX = 0;
      g.offY = 0;
      pan.setValue({ x: 0, y: 0 });
    }
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      g.startScale = g.scale;
      g.startDist = distance(e) ?? 0;
      const now = Date.now();
      if (now - g.lastTap < DOUBLE_TAP_MS) {
        setScale(g.scale > 1 ? 1 : MAX_ZOOM);
        // Zero keeps a quick third tap from forming another pair with the second.
        g.lastTap = 0;
      } else g.lastTap = now;
    },
    onPanResponderMove: (e, s) => {
      const d = distance(e);
      if (d !== null) {
        // The second finger often lands after the grant, when no distance was known, so the pinch
        // is measured from here. From scale 1, fingers going from 100 to 150 apart give 1.5.
        if (!g.startDist) {
          g.startDist = d;
          g.startScale = g.scale;
        }
        setScale(g.startScale * (d / g.startDist));
      } else if (g.scale > 1) {
        pan.setValue({ x: g.offX + s.dx, y: g.offY + s.dy });
      }
    },
    onPanResponderRelease: (_e, s) => {
      // dx and dy are totals since the grant, so they join the offsets once, at release.
      if (g.scale > 1) {
        g.offX += s.dx;
        g.offY += s.dy;
      }
      g.startDist = 0;
    },
  });
  return { scale, pan, responder };
}

export function ZoomImage({ uri, testID = 'zoom-image' }: { uri: string | undefined; testID?: string }) {
  const theme = useTheme();
  // Passing the function itself makes it run on the first render only, so the responder and the
  // animated values survive redraws.
  const [{ scale, pan, responder }] = useState(makeZoom);
  return (
    <View style={[styles.fill, { backgroundColor: theme.pick('white', 'black') }]} testID={testID} {...responder.panHandlers}>
      <Animated.View style={[styles.fill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}>
        <RemoteImage uri={uri} contentFit="contain" style={styles.fill} testID={`${testID}-picture`} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', overflow: 'hidden' } });
