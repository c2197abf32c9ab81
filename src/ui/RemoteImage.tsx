// Pictures from the server's media store, drawn through an image view that keeps what it has
// downloaded on disk.
import { Image, type ImageProps } from 'expo-image';
import React from 'react';
import { fileUri } from '@/util/links';

/** The media-store address of a picture file ("/image/view/tmp/<name>"), or nothing. */
export function mediaImageUri(fileName: string | null | undefined, options: { thumb?: boolean } = {}): string | undefined {
  if (!fileName) return undefined;
  const uri = fileUri('file', { File: fileName, IsImage: 1 });
  return uri && options.thumb ? `${uri}?thumb=1` : uri;
}

export interface RemoteImageProps extends Omit<ImageProps, 'source'> {
  uri?: string;
  /** The app's own picture when there is no address. */
  fallback?: ImageProps['source'];
}

/** A picture without `accessibilityLabel` is decoration, which screen readers pass over. */
export function RemoteImage({ uri, fallback, contentFit = 'cover', accessibilityLabel = '', ...rest }: RemoteImageProps) {
  const source = uri ? { uri } : fallback;
  return <Image cachePolicy="disk" contentFit={contentFit} transition={150} accessibilityLabel={accessibilityLabel} {...rest} source={source} />;
}
