import { Image, type ImageSourcePropType } from 'react-native';

/** The one-colour icons, drawn in black and tinted where they show. */
const GLYPHS = {
  /** A circle with a tick (the agreement's mark). */
  mark: require<ImageSourcePropType>('../../assets/icons/glyph/mark.webp'),
  back: require<ImageSourcePropType>('../../assets/icons/glyph/back.webp'),
  forward: require<ImageSourcePropType>('../../assets/icons/glyph/forward.webp'),
  close: require<ImageSourcePropType>('../../assets/icons/glyph/close.webp'),
  plus: require<ImageSourcePropType>('../../assets/icons/glyph/plus.webp'),
  /** A filled circle with its cross left open (the clear mark of fields). */
  clear: require<ImageSourcePropType>('../../assets/icons/glyph/clear.webp'),
} as const;

export type GlyphName = keyof typeof GLYPHS;

export type GlyphProps = { name: GlyphName; size: number; color: string; testID?: string };

/** A square icon in one colour; it is decoration, so screen readers pass over it. */
export function Glyph({ name, size, color, testID }: GlyphProps) {
  return <Image source={GLYPHS[name]} style={{ width: size, height: size, tintColor: color }} resizeMode="contain" accessible={false} testID={testID} />;
}
