/**
 * Holds the fixed data that the demo store's prices can be drawn from: zones, their extra markets,
 * and products with their price traits. Products are written as short tuples grouped by family,
 * then flattened once, when the module loads, into full records that repeat their family's traits.
 * Zones and markets stay separate lists joined only by the spelling of their names, and inactive
 * entries are picked out by market name or product code. Nothing here is computed at random or
 * read from outside, so every load gives the same lists in the same order.
 */
export interface DemoZone {
  name: string;
  /** Cities have dearer markets and more of them. */
  city: boolean;
}

/**
 * A zone's name is also its key: DEMO_CITY_MARKETS repeats it as plain text, accents and hyphens
 * included. The compiler sees only strings, so a name changed here must be changed there too, or
 * those markets no longer match a zone.
 */
export const DEMO_ZONES: readonly DemoZone[] = [
  { name: 'Abidjan-Plateau', city: true },
  { name: 'Bouaké', city: true },
  { name: 'Daloa', city: true },
  { name: 'Korhogo', city: true },
  { name: 'Yamoussoukro', city: true },
  { name: 'San-Pédro', city: true },
  { name: 'Man', city: true },
  { name: 'Gagnoa', city: true },
  { name: 'Abengourou', city: false },
  { name: 'Divo', city: false },
  { name: 'Soubré', city: false },
  { name: 'Bondoukou', city: false },
  { name: 'Odienné', city: false },
  { name: 'Séguéla', city: false },
  { name: 'Ferkessédougou', city: false },
  { name: 'Katiola', city: false },
  { name: 'Dabou', city: false },
  { name: 'Agboville', city: false },
  { name: 'Adzopé', city: false },
  { name: 'Bouaflé', city: false },
  { name: 'Sinfra', city: false },
  { name: 'Issia', city: false },
  { name: 'Duékoué', city: false },
  { name: 'Guiglo', city: false },
  { name: 'Danané', city: false },
  { name: 'Touba', city: false },
  { name: 'Boundiali', city: false },
  { name: 'Tengréla', city: false },
  { name: 'Dimbokro', city: false },
  { name: 'Bongouanou', city: false },
  { name: 'Daoukro', city: false },
  { name: 'Tiassalé', city: false },
  { name: 'Grand-Bassam', city: false },
  { name: 'Aboisso', city: false },
  { name: 'Sassandra', city: false },
  { name: 'Toumodi', city: false },
  { name: 'Tiébissou', city: false },
  { name: 'Béoumi', city: false },
  { name: 'Mankono', city: false },
  { name: 'Zuénoula', city: false },
];

/** Extra markets of the cities, beside the one market every zone has. */
export const DEMO_CITY_MARKETS: readonly (readonly [zone: string, market: string])[] = [
  ['Abidjan-Plateau', "Marché de gros d'Adjamé"],
  ['Abidjan-Plateau', 'Marché de Treichville'],
  ['Abidjan-Plateau', 'Marché de Cocody'],
  ['Abidjan-Plateau', 'Marché de Yopougon Siporex'],
  ['Abidjan-Plateau', "Marché d'Abobo Gare"],
  ['Bouaké', 'Marché de gros de Bouaké'],
  ['Bouaké', 'Marché de Koko'],
  ['Bouaké', 'Marché Dar-es-Salam'],
  ['Daloa', 'Grand marché de Daloa'],
  ['Daloa', 'Marché de Lobia'],
  ['Korhogo', 'Grand marché de Korhogo'],
  ['Korhogo', 'Marché de Petit-Paris'],
  ['Yamoussoukro', 'Marché de Habitat'],
  ['Yamoussoukro', 'Marché de Kokrenou'],
  ['San-Pédro', 'Marché du Bardot'],
  ['San-Pédro', 'Marché de Séwéké'],
  ['Man', 'Grand marché de Man'],
  ['Gagnoa', 'Marché de Dioulabougou'],
  ['Gagnoa', 'Grand marché de Gagnoa'],
  ['Divo', 'Marché de gros de Divo'],
];

/**
 * Matched by full market name, not by zone. "Marché de Lobia" must stay spelled as in
 * DEMO_CITY_MARKETS; a misspelt entry raises no error.
 */
export const DEMO_INACTIVE_MARKETS: readonly string[] = [
  'Marché de Lobia',
  'Marché de Zuénoula',
  'Marché de Tengréla',
];

export interface DemoProduct {
  label: string;
  /**
   * Three or four capitals, different for every product. DEMO_INACTIVE_PRODUCTS refers to products
   * by it, so a label can be reworded freely but a code cannot.
   */
  code: string;
  /**
   * Copied from the enclosing group in FAMILIES, never written on the product's own line.
   */
  family: string;
  /** Wholesale price per kilogram, in francs, at the start of 2024 and out of season. */
  price: number;
  /** How widely it is traded, about 1 for an ordinary product. */
  reach: number;
  /** Week of the year when it is dearest (the lean season). */
  peakWeek: number;
  /**
   * Derived from DEMO_INACTIVE_PRODUCTS; inactive products stay in the list with their prices.
   */
  active: boolean;
}

/**
 * The last three places are all numbers, so two swapped values still compile: keep the order
 * price, reach, week.
 */
type ProductLine = [label: string, code: string, price: number, reach: number, peakWeek: number];

/**
 * Traits shared by a family are written once here and copied to each product below. A swing of 0.3
 * on Tomate's 500 francs is 150 francs.
 */
const FAMILIES: readonly {
  family: string;
  /** Seasonal swing of prices, as a fraction of the price. */
  swing: number;
  /** Whether farm-gate prices are surveyed for the family. */
  farmGate: boolean;
  products: readonly ProductLine[];
}[] = [
  {
    family: 'Céréales',
    swing: 0.15,
    farmGate: true,
    products: [
      ['Riz local', 'RIZL', 450, 1.6, 30],
      ['Riz importé', 'RIZI', 520, 1.6, 32],
      ['Maïs grain', 'MAIS', 180, 1.5, 28],
      ['Mil', 'MIL', 260, 0.9, 30],
      ['Sorgho', 'SORG', 230, 0.8, 30],
      ['Fonio', 'FONI', 650, 0.5, 31],
    ],
  },
  {
    family: 'Tubercules et plantain',
    swing: 0.2,
    farmGate: true,
    products: [
      ['Igname Kponan', 'IGNK', 350, 1.4, 26],
      ['Igname Bètè-bètè', 'IGNB', 260, 1.2, 27],
      ['Manioc frais', 'MANI', 120, 1.4, 20],
      ['Attiéké', 'ATTI', 300, 1.3, 20],
      ['Patate douce', 'PATA', 200, 0.9, 22],
      ['Taro', 'TARO', 260, 0.6, 24],
      ['Banane plantain', 'BANP', 230, 1.5, 14],
    ],
  },
  {
    family: 'Légumineuses',
    swing: 0.12,
    farmGate: true,
    products: [
      ['Arachide décortiquée', 'ARAC', 700, 1.2, 34],
      ['Haricot niébé', 'NIEB', 600, 1.1, 33],
      ['Soja', 'SOJA', 400, 0.7, 33],
      ['Voandzou', 'VOAN', 550, 0.4, 34],
    ],
  },
  {
    family: 'Légumes',
    swing: 0.3,
    farmGate: true,
    products: [
      ['Tomate', 'TOMA', 500, 1.6, 36],
      ['Oignon local', 'OIGL', 450, 1.4, 40],
      ['Oignon importé', 'OIGI', 400, 1.3, 38],
      ['Piment frais', 'PIME', 900, 1.3, 12],
      ['Gombo frais', 'GOMB', 500, 1.2, 10],
      ['Aubergine locale', 'AUBL', 350, 1.1, 12],
      ['Chou', 'CHOU', 300, 0.8, 36],
      ['Carotte', 'CARO', 450, 0.8, 36],
      ['Laitue', 'LAIT', 600, 0.7, 38],
      ['Poivron', 'POIV', 800, 0.6, 38],
      ['Ail', 'AIL', 1500, 0.8, 40],
      ['Gingembre', 'GING', 900, 0.8, 8],
      ['Concombre', 'CONC', 350, 0.6, 36],
      ['Épinard', 'EPIN', 400, 0.6, 12],
    ],
  },
  {
    family: 'Fruits',
    swing: 0.25,
    farmGate: true,
    products: [
      ['Orange', 'ORAN', 250, 1.1, 20],
      ['Mangue', 'MANG', 200, 0.9, 44],
      ['Ananas', 'ANAN', 250, 0.9, 30],
      ['Banane douce', 'BAND', 300, 1.0, 14],
      ['Papaye', 'PAPA', 250, 0.7, 30],
      ['Avocat', 'AVOC', 500, 0.7, 40],
      ['Citron', 'CITR', 400, 0.8, 16],
      ['Pastèque', 'PAST', 150, 0.6, 30],
      ['Noix de coco', 'COCO', 200, 0.6, 20],
    ],
  },
  {
    family: 'Viandes et poissons',
    swing: 0.05,
    farmGate: false,
    products: [
      ['Viande de bœuf', 'BOEU', 2500, 1.3, 16],
      ['Viande de mouton', 'MOUT', 3000, 0.9, 24],
      ['Poulet', 'POUL', 2000, 1.0, 51],
      ['Poisson chinchard', 'CHIN', 1200, 1.3, 30],
      ['Tilapia', 'TILA', 1800, 0.9, 30],
      ['Poisson fumé', 'POIF', 2500, 1.0, 30],
      ['Escargot', 'ESCA', 1500, 0.4, 40],
    ],
  },
  {
    family: 'Huiles',
    swing: 0.06,
    farmGate: false,
    products: [
      ['Huile de palme rouge', 'HPAL', 800, 1.2, 6],
      ["Huile d'arachide", 'HARA', 1200, 1.0, 36],
      ['Beurre de karité', 'KARI', 1000, 0.6, 20],
    ],
  },
];

/**
 * Must be declared before DEMO_PRODUCTS, which reads it while the module loads; moved below, it
 * would throw a ReferenceError.
 */
export const DEMO_INACTIVE_PRODUCTS: readonly string[] = ['FONI', 'VOAN', 'ESCA'];

/**
 * The family traits that each flattened product carries, so that a reader of DEMO_PRODUCTS needs
 * no second lookup by family.
 */
export interface DemoFamily {
  swing: number;
  farmGate: boolean;
}

/**
 * Keeps the order of families and of products within them. For example, the Fonio line under
 * Céréales becomes price 650, reach 0.5, peakWeek 31, with swing 0.15 and farmGate true from its
 * family, and active false because FONI is listed as inactive.
 */
export const DEMO_PRODUCTS: readonly (DemoProduct & DemoFamily)[] = FAMILIES.flatMap(
  ({ family, swing, farmGate, products }) =>
    products.map(([label, code, price, reach, peakWeek]) => ({
      label,
      code,
      family,
      price,
      reach,
      peakWeek,
      swing,
      farmGate,
      active: !DEMO_INACTIVE_PRODUCTS.includes(code),
    })),
);
