// React Native has no synchronous way to measure text on the phone: widths are estimated from
// the characters' usual advances in Android's sans-serif, on the generous side. Cells may wrap,
// so an estimate a little off moves a line break, never cuts a text.
export type TextFont = { fontFamily?: string; fontSize: number; bold?: boolean };

function advance(char: string): number {
  if (char === ' ') return 0.27;
  if (/[0-9]/.test(char)) return 0.6;
  if (/[.,:;'!|il]/.test(char)) return 0.3;
  if (/[A-ZÀ-ÖØ-Þ]/.test(char)) return 0.72;
  if (/[mwMW]/.test(char)) return 0.9;
  return 0.58;
}

/** Measures a text's width on one line in `font`, enlarged by the phone's font scale. */
export function textMeasurer(font: TextFont, fontScale: number): (text: string) => number {
  const em = font.fontSize * fontScale * (font.bold ? 1.08 : 1);
  return (text) => {
    let width = 0;
    for (const char of text) width += advance(char);
    return width * em;
  };
}
