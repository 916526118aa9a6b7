// French labels and families of the commodities found in the published country price files
// of French-speaking Africa, Madagascar and their neighbours, keyed by their English name in
// lower case. A survey office completes or overrides them with a labels file.

const FAMILIES = {
  C: 'Céréales et tubercules',
  L: 'Légumineuses et noix',
  V: 'Fruits et légumes',
  M: 'Viande, poisson et œufs',
  D: 'Lait et produits laitiers',
  H: 'Huiles et graisses',
  A: 'Autres denrées',
  R: 'Cultures de rente',
  N: 'Non alimentaire',
} as const;

type Family = keyof typeof FAMILIES;

// name|label|family, one commodity a line.
const COMMODITY_LINES = `
maize|Maïs|C
maize (white)|Maïs blanc|C
maize (yellow)|Maïs jaune|C
maize (local)|Maïs local|C
maize (imported)|Maïs importé|C
maize (crushed)|Maïs concassé|C
maize (green)|Maïs frais|C
maize (dry)|Maïs sec|C
maize flour|Farine de maïs|C
maize meal|Semoule de maïs|C
maize meal (white, roller)|Semoule de maïs blanc|C
maize meal (white, breakfast)|Semoule de maïs blanc raffinée|C
rice|Riz|C
rice (local)|Riz local|C
rice (imported)|Riz importé|C
rice (paddy)|Riz paddy|C
rice (milled)|Riz décortiqué|C
rice (milled, local)|Riz local décortiqué|C
rice (milled, imported)|Riz importé décortiqué|C
rice (white)|Riz blanc|C
rice (broken)|Riz brisé|C
rice (long grain)|Riz long grain|C
rice (aromatic)|Riz parfumé|C
rice (red)|Riz rouge|C
rice (vary gasy)|Riz local (vary gasy)|C
rice (makalioka)|Riz makalioka|C
millet|Mil|C
millet (pearl)|Mil chandelle|C
millet (finger)|Éleusine|C
millet flour|Farine de mil|C
sorghum|Sorgho|C
sorghum (white)|Sorgho blanc|C
sorghum (red)|Sorgho rouge|C
sorghum (local)|Sorgho local|C
sorghum flour|Farine de sorgho|C
fonio|Fonio|C
wheat|Blé|C
wheat flour|Farine de blé|C
bread|Pain|C
bread (wheat)|Pain de blé|C
pasta|Pâtes alimentaires|C
spaghetti|Spaghetti|C
couscous|Couscous|C
semolina|Semoule|C
barley|Orge|C
teff|Teff|C
cassava|Manioc|C
cassava (fresh)|Manioc frais|C
cassava (dry)|Manioc sec|C
cassava flour|Farine de manioc|C
cassava meal (attieke)|Attiéké|C
cassava meal (gari)|Gari|C
cassava (cossettes)|Cossettes de manioc|C
cassava leaves|Feuilles de manioc|V
gari|Gari|C
tapioca|Tapioca|C
yam|Igname|C
yam (florido)|Igname florido|C
yam (kponan)|Igname kponan|C
plantains|Banane plantain|C
plantains (ripe)|Banane plantain mûre|C
plantains (unripe)|Banane plantain verte|C
bananas|Banane douce|V
potatoes|Pomme de terre|C
potatoes (irish)|Pomme de terre|C
potatoes (irish, white)|Pomme de terre blanche|C
potatoes (irish, red)|Pomme de terre rouge|C
sweet potatoes|Patate douce|C
sweet potatoes (white)|Patate douce blanche|C
sweet potatoes (orange)|Patate douce orange|C
taro|Taro|C
cocoyam|Macabo|C
beans|Haricot|L
beans (niebe)|Haricot niébé|L
beans (red)|Haricot rouge|L
beans (white)|Haricot blanc|L
beans (dry)|Haricot sec|L
beans (kidney)|Haricot rouge (kidney)|L
beans (rosecoco)|Haricot rosecoco|L
beans (mung)|Haricot mungo|L
beans (green)|Haricot vert|V
beans (fava, dry)|Fève sèche|L
beans (mixed)|Haricot mélangé|L
bambara groundnuts|Voandzou|L
cowpeas|Niébé|L
cowpeas (white)|Niébé blanc|L
cowpeas (red)|Niébé rouge|L
lentils|Lentilles|L
peas|Pois|L
peas (dry)|Pois secs|L
peas (green)|Petits pois|V
peas (yellow, split)|Pois cassés jaunes|L
pigeon peas|Pois d'Angole|L
chickpeas|Pois chiche|L
groundnuts|Arachide|L
groundnuts (shelled)|Arachide décortiquée|L
groundnuts (unshelled)|Arachide en coque|L
groundnuts (paste)|Pâte d'arachide|L
peanut|Arachide|L
peanut butter|Beurre d'arachide|L
sesame|Sésame|L
soybeans|Soja|L
cashew|Noix de cajou|R
cashew nut|Noix de cajou|R
cashew (raw)|Noix de cajou brute|R
cashew nuts (raw)|Noix de cajou brute|R
cocoa|Cacao|R
cocoa (beans)|Fèves de cacao|R
coffee|Café|R
coffee (robusta)|Café robusta|R
coffee (arabica)|Café arabica|R
coffee (green)|Café vert|R
coffee (instant)|Café soluble|A
cotton|Coton|R
cotton (seed)|Coton graine|R
cottonseed|Graine de coton|R
shea nuts|Noix de karité|R
kola nuts|Noix de cola|R
vanilla|Vanille|R
cloves|Girofle|R
onions|Oignon|V
onions (red)|Oignon rouge|V
onions (white)|Oignon blanc|V
onions (local)|Oignon local|V
onions (imported)|Oignon importé|V
onions (green)|Oignon vert|V
shallots|Échalote|V
tomatoes|Tomate|V
tomatoes (paste)|Concentré de tomate|A
cabbage|Chou|V
cabbage (green)|Chou vert|V
kale|Chou frisé (sukuma wiki)|V
carrots|Carotte|V
eggplants|Aubergine|V
eggplants (local)|Aubergine locale|V
okra|Gombo|V
okra (fresh)|Gombo frais|V
okra (dry)|Gombo sec|V
peppers|Piment|V
peppers (green)|Poivron vert|V
peppers (sweet)|Poivron|V
chili (red)|Piment rouge|V
chili (green)|Piment vert|V
chili (dry)|Piment sec|V
garlic|Ail|V
ginger|Gingembre|V
lettuce|Laitue|V
spinach|Épinard|V
cucumbers|Concombre|V
pumpkin|Potiron|V
squash|Courge|V
zucchini|Courgette|V
leafy vegetables|Légumes feuilles|V
amaranth|Amarante|V
baobab leaves|Feuilles de baobab|V
sorrel|Oseille|V
oranges|Orange|V
lemons|Citron|V
limes|Citron vert|V
mangoes|Mangue|V
avocados|Avocat|V
pineapples|Ananas|V
papaya|Papaye|V
watermelons|Pastèque|V
coconut|Noix de coco|V
apples|Pomme|V
dates|Dattes|V
passion fruit|Fruit de la passion|V
meat (beef)|Viande de bœuf|M
meat (beef, with bones)|Viande de bœuf avec os|M
meat (beef, without bones)|Viande de bœuf sans os|M
meat (goat)|Viande de chèvre|M
meat (mutton)|Viande de mouton|M
meat (camel)|Viande de chameau|M
meat (chicken)|Poulet|M
meat (chicken, local)|Poulet local|M
meat (chicken, broiler)|Poulet de chair|M
meat (pork)|Viande de porc|M
meat (zebu)|Viande de zébu|M
livestock (cattle)|Bovin sur pied|M
livestock (goat)|Chèvre sur pied|M
livestock (sheep)|Mouton sur pied|M
livestock (chicken)|Poulet sur pied|M
chicken|Poulet|M
fish|Poisson|M
fish (smoked)|Poisson fumé|M
fish (dry)|Poisson séché|M
fish (dried)|Poisson séché|M
fish (fresh)|Poisson frais|M
fish (frozen)|Poisson congelé|M
fish (tilapia)|Tilapia|M
fish (tilapia, fresh)|Tilapia frais|M
fish (mackerel)|Maquereau|M
fish (mackerel, frozen)|Maquereau congelé|M
fish (sardine)|Sardine|M
fish (sardines, canned)|Sardines en conserve|M
fish (catfish)|Silure|M
fish (omena, dry)|Omena séché|M
fish (dagaa, dry)|Dagaa séché|M
eggs|Œufs|M
eggs (local)|Œufs locaux|M
milk|Lait|D
milk (fresh)|Lait frais|D
milk (cow, fresh)|Lait de vache frais|D
milk (cow, pasteurized)|Lait de vache pasteurisé|D
milk (camel, fresh)|Lait de chamelle frais|D
milk (goat, fresh)|Lait de chèvre frais|D
milk (powder)|Lait en poudre|D
milk (condensed)|Lait concentré|D
milk (sour)|Lait caillé|D
yogurt|Yaourt|D
cheese|Fromage|D
butter|Beurre|D
ghee|Beurre clarifié|D
oil (palm)|Huile de palme|H
oil (palm, red)|Huile de palme rouge|H
oil (palm, refined)|Huile de palme raffinée|H
oil (vegetable)|Huile végétale|H
oil (vegetable, local)|Huile végétale locale|H
oil (vegetable, imported)|Huile végétale importée|H
oil (groundnut)|Huile d'arachide|H
oil (cotton)|Huile de coton|H
oil (cottonseed)|Huile de coton|H
oil (sunflower)|Huile de tournesol|H
oil (soybean)|Huile de soja|H
oil (olive)|Huile d'olive|H
oil (coconut)|Huile de coco|H
oil (mustard)|Huile de moutarde|H
shea butter|Beurre de karité|H
fat (animal)|Graisse animale|H
margarine|Margarine|H
sugar|Sucre|A
sugar (white)|Sucre blanc|A
sugar (brown)|Sucre roux|A
sugar (local)|Sucre local|A
sugar (cubes)|Sucre en morceaux|A
sugarcane|Canne à sucre|A
honey|Miel|A
salt|Sel|A
salt (iodised)|Sel iodé|A
tea|Thé|A
tea (leaves)|Thé en feuilles|A
soumbala|Soumbala|A
maggi cubes|Bouillon en cube|A
bouillon cubes|Bouillon en cube|A
spices|Épices|A
water|Eau|A
water (drinking)|Eau potable|A
charcoal|Charbon de bois|N
firewood|Bois de chauffe|N
fuel (diesel)|Gasoil|N
fuel (petrol-gasoline)|Essence|N
fuel (kerosene)|Pétrole lampant|N
fuel (gas)|Gaz butane|N
soap|Savon|N
`;

interface Known {
  label: string;
  family: string;
}

const COMMODITIES: ReadonlyMap<string, Known> = new Map(
  COMMODITY_LINES.trim()
    .split('\n')
    .map((line) => {
      const [name, label, family] = line.split('|');
      return [name, { label, family: FAMILIES[family as Family] }] as const;
    }),
);

const CATEGORIES: Readonly<Record<string, string>> = {
  'cereals and tubers': FAMILIES.C,
  'pulses and nuts': FAMILIES.L,
  'vegetables and fruits': FAMILIES.V,
  'meat, fish and eggs': FAMILIES.M,
  'milk and dairy': FAMILIES.D,
  'oil and fats': FAMILIES.H,
  'miscellaneous food': FAMILIES.A,
  'non-food': FAMILIES.N,
};

// French words for the qualifiers of a commodity's name, in the masculine and feminine.
const QUALIFIERS: Readonly<Record<string, readonly [string, string]>> = {
  shelled: ['décortiqué', 'décortiquée'],
  unshelled: ['en coque', 'en coque'],
  milled: ['décortiqué', 'décortiquée'],
  dry: ['sec', 'sèche'],
  dried: ['séché', 'séchée'],
  fresh: ['frais', 'fraîche'],
  frozen: ['congelé', 'congelée'],
  smoked: ['fumé', 'fumée'],
  canned: ['en conserve', 'en conserve'],
  local: ['local', 'locale'],
  imported: ['importé', 'importée'],
  white: ['blanc', 'blanche'],
  red: ['rouge', 'rouge'],
  yellow: ['jaune', 'jaune'],
  green: ['vert', 'verte'],
  brown: ['brun', 'brune'],
  black: ['noir', 'noire'],
  crushed: ['concassé', 'concassée'],
  paste: ['en pâte', 'en pâte'],
  powder: ['en poudre', 'en poudre'],
  flour: ['en farine', 'en farine'],
  refined: ['raffiné', 'raffinée'],
  raw: ['brut', 'brute'],
  whole: ['entier', 'entière'],
  mixed: ['mélangé', 'mélangée'],
  large: ['gros', 'grosse'],
  small: ['petit', 'petite'],
  ripe: ['mûr', 'mûre'],
  unripe: ['vert', 'verte'],
  irish: ['irlandais', 'irlandaise'],
  pasteurized: ['pasteurisé', 'pasteurisée'],
};

// The first words of labels that take feminine qualifiers.
const FEMININE = new Set(
  (
    'arachide aubergine banane carotte courge courgette dattes eau essence farine feuilles fève ' +
    'fèves graine graisse huile igname laitue lentilles mangue margarine noix orange oseille ' +
    'papaye pastèque patate pomme pâte pâtes semoule sardine sardines tomate vanille viande'
  ).split(' '),
);

function normalised(name: string): string {
  return name.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
}

/** "Oil (palm)" → base "oil", qualifiers ["palm"]; null for a name without them. */
function splitQualifiers(name: string): { base: string; qualifiers: string[] } | null {
  const match = /^(.+?)\s*\((.+)\)$/.exec(normalised(name));
  if (!match) return null;
  return { base: match[1], qualifiers: match[2].split(',').map((part) => part.trim()) };
}

/** The qualifiers in French, agreeing with the label they follow. */
export function frenchQualifiers(label: string, qualifiers: readonly string[]): string {
  const feminine = FEMININE.has(label.split(' ')[0].toLowerCase()) ? 1 : 0;
  return qualifiers.map((word) => QUALIFIERS[word]?.[feminine] ?? word).join(', ');
}

/** The qualifier that tells a commodity apart: its own words in brackets, or its name. */
export function qualifierOf(label: string, commodity: string): string {
  const split = splitQualifiers(commodity);
  return split ? frenchQualifiers(label, split.qualifiers) : commodity.trim();
}

/**
 * The French label and family of a commodity: from the table, else from its base name with
 * its qualifiers ("Maize (pounded)" → "Maïs (pounded)"), else null.
 */
export function knownCommodity(name: string): Known | null {
  const known = COMMODITIES.get(normalised(name));
  if (known) return known;
  const split = splitQualifiers(name);
  const base = split && COMMODITIES.get(split.base);
  if (!split || !base) return null;
  return {
    label: `${base.label} (${frenchQualifiers(base.label, split.qualifiers)})`,
    family: base.family,
  };
}

/** The French name of a commodity category, or its own name. */
export function categoryLabel(name: string): string {
  return CATEGORIES[normalised(name)] ?? name.trim();
}
