import { Image } from 'react-native';

export type FixedImageProps = {
  /** A bundled picture (`require` of an image file). */
  source: number;
  width: number;
  height: number;
};

/** A bundled picture drawn at a size known in advance, fitted inside it; decorative. */
export function FixedImage({ source, width, height }: FixedImageProps) {
  return <Image source={source} style={{ width, height }} resizeMode="contain" accessible={false} />;
}
