// A person's round picture, or the initial of their shown name when they have none or it
// cannot be loaded.
import React, { useState } from 'react';
import { Dimensions, Pressable, StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Overlay } from './Overlay';
import { getInitials } from '@/util/format';
import { textValue } from '@/util/translation';
import { Icon, Text } from './primitives';
import { mediaImageUri, RemoteImage } from './RemoteImage';
import { useTheme } from './ThemeProvider';

/**
 * The picture comes from `uInfo` and the initials from `estateInfo`, so a caller with a single
 * record passes it as both, as the drawer does.
 */
export interface UserProfImageProps {
  uInfo?: Record<string, unknown> | null;
  estateInfo?: Record<string, unknown> | null;
  allowEnlarge?: boolean;
  CulCode?: string;
  containStyle?: StyleProp<ViewStyle>;
}

const SIDE = 40;

export function UserProfImage({ uInfo, estateInfo, allowEnlarge, CulCode, containStyle }: UserProfImageProps) {
  const theme = useTheme();
  // Drives the overlay and the hidden status bar together, so that the bar returns when the
  // picture is closed.
  const [enlarged, setEnlarged] = useState(false);
  // The address that failed to load: a new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // Undefined when the record is missing or names no picture, which leads to the initials below.
  const uri = mediaImageUri(textValue(uInfo?.Image));
  // Only the last failing address is remembered. If a.png fails and the record changes to b.png,
  // the two differ and b.png is tried; a return to a.png shows the initials again without a new
  // request.
  if (!uri || uri === failed) {
    // Trimmed first so that a result of blanks counts as empty. "A" is drawn as text, while "" and
    // "--" lead to the figure.
    const initials = getInitials(estateInfo ?? null, CulCode).trim();
    // Without a name to take initials from, a neutral figure stands in (never "--").
    const known = initials !== '' && !/^-+$/.test(initials);
    return (
      <View testID={known ? 'user-initial' : 'user-avatar'} style={[styles.circle, { backgroundColor: theme.color('blue.300') }, containStyle]}>
        {known ? (
          <Text bold fontSize="lg" color="primary.700">
            {initials}
          </Text>
        ) : (
          <Icon type="ionicon" name="person" size={22} color={theme.color('primary.700')} />
        )}
      </View>
    );
  }
  // A failed load stores this address, and the render that follows takes the branch above.
  // `containStyle` comes last, so it can change the size or shape of the circle.
  const picture = <RemoteImage testID="user-picture" uri={uri} style={[styles.circle, containStyle as object]} onError={() => setFailed(uri)} />;
  // Without permission to enlarge, the bare picture is returned with no press area, so a press can
  // reach whatever surrounds it.
  if (!allowEnlarge) return picture;
  // The enlarged picture is a circle three quarters of the window wide: 400 gives a diameter of
  // 300 and a radius of 150.
  const side = Dimensions.get('window').width * 0.75;
  return (
    <>
      <Pressable accessibilityRole="imagebutton" testID="user-picture-enlarge" onPress={() => setEnlarged(true)}>
        {picture}
      </Pressable>
      <Overlay visible={enlarged} transparent animationType="slide" statusBarTranslucent onRequestClose={() => setEnlarged(false)}>
        {enlarged ? <StatusBar hidden /> : null}
        <Pressable
          testID="user-picture-overlay"
          style={[styles.overlay, { backgroundColor: theme.pick('rgba(255,255,255,0.94)', 'rgba(0,0,0,0.85)') }]}
          onPress={() => setEnlarged(false)}
        >
          <RemoteImage uri={uri} style={{ width: side, height: side, borderRadius: side / 2 }} />
        </Pressable>
      </Overlay>
    </>
  );
}

const styles = StyleSheet.create({
  circle: { width: SIDE, height: SIDE, borderRadius: SIDE / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
