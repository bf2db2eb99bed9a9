// The app's vector pictures as plain SVG elements. The library's web components make the same
// elements through a layer of prop conversion, which the start screen would load before its first
// frame; the app uses a few props of three shapes, and the DOM takes them as they are.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type SvgProps = {
  width: number;
  height: number;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'auto';
  testID?: string;
  children?: ReactNode;
};

type ShapeProps = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeDasharray?: string;
  strokeDashoffset?: number;
  transform?: string;
  testID?: string;
  /** Animated components pass a style (an empty one) and a ref to the element they drive. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<SVGElement>;
};

const css = (style: StyleProp<ViewStyle>) => StyleSheet.flatten(style) as CSSProperties;

export default function Svg({ width, height, viewBox, style, pointerEvents, testID, children }: SvgProps) {
  return (
    <svg width={width} height={height} viewBox={viewBox} style={{ ...css(style), ...(pointerEvents === 'none' ? { pointerEvents: 'none' } : null) }} data-testid={testID}>
      {children}
    </svg>
  );
}

export function Circle({ testID, ref, style, ...shape }: ShapeProps & { cx: number; cy: number; r: number }) {
  return <circle ref={ref as Ref<SVGCircleElement>} {...shape} style={css(style)} data-testid={testID} />;
}

export function Path({ testID, ref, style, ...shape }: ShapeProps & { d: string }) {
  return <path ref={ref as Ref<SVGPathElement>} {...shape} style={css(style)} data-testid={testID} />;
}
