import { Fonts } from './fonts';

/**
 * What main.tsx loads in a browser: the same faces cut to the Latin letters and compressed as
 * WOFF2 by scripts/make-web-fonts.mjs, a sixth of the bytes on slow mobile data.
 */
export const fontFiles = {
  [Fonts.raleway]: require('../../assets/fonts/Raleway-Regular.woff2'),
  [Fonts.ralewaySemiBold]: require('../../assets/fonts/Raleway-SemiBold.woff2'),
  [Fonts.ralewayBold]: require('../../assets/fonts/Raleway-Bold.woff2'),
  [Fonts.aclonica]: require('../../assets/fonts/Aclonica.woff2'),
  [Fonts.smokum]: require('../../assets/fonts/Smokum.woff2'),
};
