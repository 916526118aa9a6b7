// Type-only: erased, so the web bundle does not load the phone's estimate.
import type { TextFont } from './textWidth';

// React Native Web's default text font.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;
// Setting a canvas's font parses it: only when the measurer in use changes.
let contextFont = '';

/**
 * Measures a text's width on one line in `font`, with the browser's own text layout (a canvas,
 * no element drawn). Each text is measured once per measurer.
 */
export function textMeasurer(font: TextFont, fontScale: number): (text: string) => number {
  context ??= document.createElement('canvas').getContext('2d');
  const size = font.fontSize * fontScale;
  const css = `${font.bold ? 'bold ' : ''}${size}px ${font.fontFamily ? `"${font.fontFamily}"` : SYSTEM_FONT}`;
  const known = new Map<string, number>();
  return (text) => {
    let width = known.get(text);
    if (width === undefined) {
      if (context) {
        if (contextFont !== css) {
          context.font = css;
          contextFont = css;
        }
        width = context.measureText(text).width;
      } else {
        width = text.length * size * 0.6;
      }
      known.set(text, width);
    }
    return width;
  };
}
