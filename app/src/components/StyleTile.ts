// CSS hex is #RRGGBBAA: ARGB 0xF6F6F7FF becomes '#F6F7FFF6'.
export class StyleTile {
  static readonly green = '#4CAF50';
  static readonly white = '#F6F7FFF6';
}

export default StyleTile;
