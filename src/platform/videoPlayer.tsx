// One server video in a player with its own controls (expo-video), for the video screen. The
// player is released when the view goes; `paused` pauses and resumes it.
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import React, { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayerViewProps {
  uri: string;
  paused: boolean;
  style?: StyleProp<ViewStyle>;
  onEnd?: () => void;
  onError?: (error: unknown) => void;
  /** The player's own full-screen presentation is about to close, and has closed. */
  onFullscreenExit?: () => void;
  testID?: string;
}

export function VideoPlayerView({ uri, paused, style, onEnd, onError, onFullscreenExit, testID }: VideoPlayerViewProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
  });
  const { status, error } = useEvent(player, 'statusChange', { status: player.status, error: undefined });
  useEffect(() => {
    if (status === 'error') onError?.(error);
  }, [status, error, onError]);
  useEffect(() => {
    const sub = player.addListener('playToEnd', () => onEnd?.());
    return () => sub.remove();
  }, [player, onEnd]);
  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [paused, player]);
  return <VideoView testID={testID} player={player} style={style} contentFit="contain" nativeControls onFullscreenExit={onFullscreenExit} />;
}
