/*
 * Supplies the introduction's pages as one shared, ordered list; its length decides how many dots
 * are drawn and which page counts as the last.
 */
import type { ImageSourcePropType } from 'react-native';

export type DemoPageContent = {
  title: string;
  body: string;
  image: ImageSourcePropType;
};

export class DemoPages {
  private static _pages: readonly DemoPageContent[] | undefined;

  /** Built on first use, kept for the run. */
  static get pages(): readonly DemoPageContent[] {
    // Later reads get this same array, so its reference stays stable between renders.
    DemoPages._pages ??= [
      {
        title: 'BIENVENUE SUR L’APPLICATION TAVELO',
        body: "Laissez-nous vous guider sur les fonctionnalités de l'application...",
        image: require('../../../assets/images/mavu1.png') as ImageSourcePropType,
      },
    ];
    return DemoPages._pages;
  }
}

export default DemoPages;
