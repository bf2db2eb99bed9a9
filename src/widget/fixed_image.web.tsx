import { Asset } from 'expo-asset';

import type { FixedImageProps } from './fixed_image';

const uris = new Map<number, string>();

function uriOf(source: number): string {
  let uri = uris.get(source);
  if (uri === undefined) {
    uri = Asset.fromModule(source).uri;
    uris.set(source, uri);
  }
  return uri;
}

/**
 * A plain image element: the library's image watches the size of every instance and measures it once
 * drawn, which a picture of a known size never needs (a list mounts many of them while it scrolls).
 */
export function FixedImage({ source, width, height }: FixedImageProps) {
  return <img src={uriOf(source)} width={width} height={height} alt="" draggable={false} style={{ display: 'block', flexShrink: 0, objectFit: 'contain' }} />;
}
