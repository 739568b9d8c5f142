import type { CSSProperties } from 'react';
import { useScreenWidth } from './useScreen';
import { rem } from '../core/AppTextStyle';

export interface TextViewProps {
  fontSize: number;
  text: string;
  /** The component is the screen width divided by this. */
  containerWidth?: number;
  fontWeight?: CSSProperties['fontWeight'];
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  marginLeft?: number;
  textAlign?: CSSProperties['textAlign'];
  textColor?: string;
  textDirection?: 'rtl' | 'ltr';
  /** Line height as a multiple of the font size. */
  textHeight?: number;
}

export function TextView({
  fontSize,
  text,
  containerWidth = 1,
  fontWeight = 400,
  marginTop = 0,
  marginRight = 0,
  marginBottom = 0,
  marginLeft = 0,
  textAlign = 'center',
  textColor = 'black',
  textDirection = 'rtl',
  textHeight = 1.0,
}: TextViewProps) {
  const width = useScreenWidth() / containerWidth;
  return (
    <div
      dir={textDirection}
      style={{
        width,
        maxWidth: '100%',
        boxSizing: 'border-box',
        marginTop,
        marginRight,
        marginBottom,
        marginLeft,
        color: textColor,
        fontSize: rem(fontSize),
        fontWeight,
        lineHeight: textHeight,
        fontFamily: 'ir-sans',
        textAlign,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}
