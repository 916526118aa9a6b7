/**
 * Fixed reference lists for the demo store: zones, extra markets, and products with the numbers
 * that shape their prices. Products are written by family and flattened once at load, each row
 * taking its family's seasonal and farm-gate settings and an active flag worked out from a list of
 * codes. `makePlan` then numbers the rows by position, joins markets to zones by name, and draws
 * the baskets from a seed. Nothing here is random, but the order and exact spelling of entries
 * decide ids, joins and draws.
 */
export interface DemoZone {
  /**
   * Join key as well as label: `DEMO_CITY_MARKETS` must repeat it exactly, accents included, or
   * `makePlan` finds no position for the market and throws. `marketOf` also builds the zone's own
   * market name from it, so Bouaké gives "Marché de Bouaké".
   */
  name: string;
  /** Cities have dearer markets and more of them. */
  city: boolean;
  /** The town's latitude and longitude, where its markets lie. */
  position: readonly [number, number];
}

/**
 * Position sets the ids: the first row becomes zone 1 with shape 1001, the second zone 2 with
 * shape 1002. `extendToCurrentWeek` rebuilds the plan without rewriting the stored lists, so
 * inserting or moving a row would file new weeks of an existing store under other places' ids.
 * Even a row added at the end shifts the ids of the extra markets and the random draws behind the
 * baskets.
 */
export const DEMO_ZONES: readonly DemoZone[] = [
  { name: 'Abidjan-Plateau', city: true, position: [5.324, -4.0197] },
  { name: 'Bouaké', city: true, position: [7.6906, -5.03] },
  { name: 'Daloa', city: true, position: [6.8774, -6.4502] },
  { name: 'Korhogo', city: true, position: [9.458, -5.6296] },
  { name: 'Yamoussoukro', city: true, position: [6.8276, -5.2893] },
  { name: 'San-Pédro', city: true, position: [4.7485, -6.6363] },
  { name: 'Man', city: true, position: [7.4125, -7.5538] },
  { name: 'Gagnoa', city: true, position: [6.1319, -5.9506] },
  { name: 'Abengourou', city: false, position: [6.7297, -3.4964] },
  { name: 'Divo', city: false, position: [5.8372, -5.3572] },
  { name: 'Soubré', city: false, position: [5.7853, -6.6083] },
  { name: 'Bondoukou', city: false, position: [8.0402, -2.8] },
  { name: 'Odienné', city: false, position: [9.51, -7.5692] },
  { name: 'Séguéla', city: false, position: [7.9611, -6.6731] },
  { name: 'Ferkessédougou', city: false, position: [9.5928, -5.1944] },
  { name: 'Katiola', city: false, position: [8.1375, -5.1006] },
  { name: 'Dabou', city: false, position: [5.3256, -4.3767] },
  { name: 'Agboville', city: false, position: [5.9281, -4.2131] },
  { name: 'Adzopé', city: false, position: [6.1067, -3.8603] },
  { name: 'Bouaflé', city: false, position: [6.9903, -5.7442] },
  { name: 'Sinfra', city: false, position: [6.6211, -5.9114] },
  { name: 'Issia', city: false, position: [6.4922, -6.5856] },
  { name: 'Duékoué', city: false, position: [6.7419, -7.3492] },
  { name: 'Guiglo', city: false, position: [6.5436, -7.4933] },
  { name: 'Danané', city: false, position: [7.2597, -8.155] },
  { name: 'Touba', city: false, position: [8.2833, -7.6833] },
  { name: 'Boundiali', city: false, position: [9.5214, -6.4869] },
  { name: 'Tengréla', city: false, position: [10.4869, -6.4097] },
  { name: 'Dimbokro', city: false, position: [6.6469, -4.7056] },
  { name: 'Bongouanou', city: false, position: [6.6519, -4.2042] },
  { name: 'Daoukro', city: false, position: [7.0592, -3.9631] },
  { name: 'Tiassalé', city: false, position: [5.8983, -4.8228] },
  { name: 'Grand-Bassam', city: false, position: [5.2118, -3.7388] },
  { name: 'Aboisso', city: false, position: [5.4667, -3.2072] },
  { name: 'Sassandra', city: false, position: [4.9538, -6.0853] },
  { name: 'Toumodi', city: false, position: [6.552, -5.019] },
  { name: 'Tiébissou', city: false, position: [7.1575, -5.2247] },
  { name: 'Béoumi', city: false, position: [7.674, -5.5809] },
  { name: 'Mankono', city: false, position: [8.0586, -6.1897] },
  { name: 'Zuénoula', city: false, position: [7.4303, -6.0519] },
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
 * Matched on the full market name, whether listed above or built by `marketOf`; a name that
 * matches no market is silently ignored. These markets still get an id and a basket.
 */
export const DEMO_INACTIVE_MARKETS: readonly string[] = [
  'Marché de Lobia',
  'Marché de Zuénoula',
  'Marché de Tengréla',
];

/**
 * One product with its pricing inputs. The plan keeps all of it, but `toProduct` drops the numbers
 * before the product is stored.
 */
export interface DemoProduct {
  label: string;
  /**
   * What `DEMO_INACTIVE_PRODUCTS` refers to; the product's numeric id comes from its position
   * instead.
   */
  code: string;
  family: string;
  /** Wholesale price per kilogram, in francs, at the start of 2024 and out of season. */
  price: number;
  /** How widely it is traded, about 1 for an ordinary product. */
  reach: number;
  /** Week of the year when it is dearest (the lean season). */
  peakWeek: number;
  /**
   * False cuts the product's weight in the basket draw to a fifth: FONI, with reach 0.5, weighs
   * 0.1. It can still be drawn, and is then surveyed as often as any other product.
   */
  active: boolean;
}

/**
 * Read by position, so two numbers swapped by mistake still compile.
 */
type ProductLine = [label: string, code: string, price: number, reach: number, peakWeek: number];

/**
 * With price 500, swing 0.3 and peak week 36, Tomate stands at 650 in week 36 and 350 in week 10,
 * half a year away, before trend, place and noise.
 */
const FAMILIES: readonly {
  family: string;
  /** Seasonal swing of prices, as a fraction of the price. */
  swing: number;
  /** Whether farm-gate prices are surveyed for the family. */
  farmGate: boolean;
  /**
   * Order counts across families: six cereals come first, so Igname Kponan gets id 7.
   */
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
 * Must stay above `DEMO_PRODUCTS`, whose initialiser reads it while the module loads.
 */
export const DEMO_INACTIVE_PRODUCTS: readonly string[] = ['FONI', 'VOAN', 'ESCA'];

/**
 * Settings shared by a family, copied onto each product so that pricing needs no family lookup.
 */
export interface DemoFamily {
  /**
   * Keep it below 1: at 1 the price would fall to zero half a year from the peak.
   */
  swing: number;
  /**
   * True lets production zones draw the product, priced from 0.62 of its level; false leaves it to
   * market surveys only.
   */
  farmGate: boolean;
}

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
