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

/**
 * The letters that key FAMILIES, taken from the object itself, so a family added there joins this
 * type without a second edit. The commodity rows are plain text, so the compiler does not compare
 * their third field with this union; whoever adds a row has to use a letter that exists above.
 */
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
corn|Maïs|C
maize (white, local)|Maïs blanc local|C
maize (white, imported)|Maïs blanc importé|C
maize (yellow, imported)|Maïs jaune importé|C
maize (grain)|Maïs grain|C
maize (cob)|Maïs en épi|C
maize flour (white)|Farine de maïs blanc|C
maize flour (yellow)|Farine de maïs jaune|C
maize meal (yellow)|Semoule de maïs jaune|C
maize meal (sifted)|Semoule de maïs tamisée|C
maize meal (unsifted)|Semoule de maïs non tamisée|C
cornstarch|Amidon de maïs|C
corn starch|Amidon de maïs|C
maize (pounded)|Maïs pilé|C
rice (parboiled)|Riz étuvé|C
rice (perfumed)|Riz parfumé|C
rice (fragrant)|Riz parfumé|C
rice (ordinary)|Riz ordinaire|C
rice (25% broken)|Riz brisé à 25 %|C
rice (5% broken)|Riz brisé à 5 %|C
rice (100% broken)|Riz brisé à 100 %|C
rice (brisure)|Brisures de riz|C
rice (tsipala)|Riz tsipala|C
rice (imported, thai)|Riz importé (Thaïlande)|C
rice (imported, indian)|Riz importé (Inde)|C
rice (imported, pakistani)|Riz importé (Pakistan)|C
rice (imported, vietnamese)|Riz importé (Viêt Nam)|C
rice (local, paddy)|Riz paddy local|C
rice (milled, white)|Riz blanc décortiqué|C
rice (pishori)|Riz pishori|C
rice (aromatic, pishori)|Riz parfumé (pishori)|C
rice (basmati)|Riz basmati|C
sorghum (yellow)|Sorgho jaune|C
sorghum (brown)|Sorgho brun|C
sorghum (feterita)|Sorgho feterita|C
millet (bulrush)|Mil chandelle|C
millet (finger, flour)|Farine d'éleusine|C
finger millet|Éleusine|C
bulgur|Boulgour|C
oats|Avoine|C
teff (white)|Teff blanc|C
teff (mixed)|Teff mélangé|C
teff (red)|Teff rouge|C
wheat (grain)|Blé grain|C
wheat flour (local)|Farine de blé locale|C
wheat flour (imported)|Farine de blé importée|C
bread (local)|Pain local|C
bread (baguette)|Baguette|C
bread (loaf)|Pain de mie|C
biscuits|Biscuits|C
noodles|Nouilles|C
macaroni|Macaroni|C
cassava (chips)|Cossettes de manioc|C
cassava (dried)|Manioc séché|C
cassava (sweet)|Manioc doux|C
cassava (bitter)|Manioc amer|C
cassava flour (fermented)|Farine de manioc fermentée|C
cassava paste|Pâte de manioc|C
cassava (placali)|Placali|C
cassava (chikwangue)|Chikwangue|C
cassava (foufou)|Foufou de manioc|C
gari (white)|Gari blanc|C
gari (yellow)|Gari jaune|C
attieke|Attiéké|C
placali|Placali|C
yam (white)|Igname blanche|C
yam (bete bete)|Igname bètè-bètè|C
yam (flour)|Farine d'igname|C
yam flour|Farine d'igname|C
plantains (green)|Banane plantain verte|C
plantains (fresh)|Banane plantain|C
bananas (green)|Banane verte|V
bananas (ripe)|Banane mûre|V
bananas (cooking)|Banane à cuire|C
bananas (matoke)|Banane à cuire (matoke)|C
matoke|Banane à cuire (matoke)|C
potato|Pomme de terre|C
potatoes (white)|Pomme de terre blanche|C
potatoes (red)|Pomme de terre rouge|C
potatoes (local)|Pomme de terre locale|C
potatoes (imported)|Pomme de terre importée|C
sweet potato|Patate douce|C
sweet potatoes (red)|Patate douce rouge|C
sweet potatoes (yellow)|Patate douce jaune|C
arrowroot|Arrow-root|C
taro (fresh)|Taro frais|C
beans (yellow)|Haricot jaune|L
beans (black)|Haricot noir|L
beans (brown)|Haricot brun|L
beans (nyayo)|Haricot nyayo|L
beans (mwitemania)|Haricot mwitemania|L
beans (canadian wonder)|Haricot canadian wonder|L
beans (lingot)|Haricot lingot|L
beans (fava)|Fève|L
beans (broad)|Fève|L
beans (butter)|Haricot de Lima|L
beans (soya)|Soja|L
beans (dry, red)|Haricot rouge sec|L
beans (dry, white)|Haricot blanc sec|L
beans (dry, mixed)|Haricot sec mélangé|L
beans (string)|Haricot vert|V
bambara beans|Voandzou|L
bambara nuts|Voandzou|L
voandzou|Voandzou|L
cowpeas (dry)|Niébé sec|L
cowpeas (mixed)|Niébé mélangé|L
cowpea leaves|Feuilles de niébé|V
cowpeas (leaves)|Feuilles de niébé|V
lentils (red)|Lentilles corail|L
lentils (green)|Lentilles vertes|L
peas (split, dry)|Pois cassés|L
peas (split)|Pois cassés|L
peas (yellow)|Pois jaunes|L
peas (green, dry)|Pois verts secs|L
peas (dry, green)|Pois verts secs|L
green grams|Haricot mungo|L
green gram|Haricot mungo|L
mung beans|Haricot mungo|L
dolichos|Dolique|L
dolichos (lablab)|Dolique|L
njahi|Dolique (njahi)|L
chickpeas (dry)|Pois chiche sec|L
groundnuts (red)|Arachide rouge|L
groundnuts (roasted)|Arachide grillée|L
groundnuts (flour)|Farine d'arachide|L
groundnut paste|Pâte d'arachide|L
groundnut (shelled)|Arachide décortiquée|L
groundnut (unshelled)|Arachide en coque|L
groundnut|Arachide|L
peanuts|Arachide|L
peanuts (shelled)|Arachide décortiquée|L
peanuts (unshelled)|Arachide en coque|L
peanuts (roasted)|Arachide grillée|L
sesame (seeds)|Graines de sésame|L
sesame seeds|Graines de sésame|L
soybeans (dry)|Soja sec|L
soya beans|Soja|L
soybean|Soja|L
soya|Soja|L
melon seeds|Graines de courge (egusi)|L
egusi|Graines de courge (egusi)|L
pumpkin seeds|Graines de courge|L
cashew (kernel)|Amande de cajou|R
cashew nuts (kernel)|Amande de cajou|R
palm nuts|Noix de palme|H
palm kernels|Palmiste|R
palm kernel|Palmiste|R
coffee (roasted)|Café torréfié|A
coffee (ground)|Café moulu|A
shea|Karité|R
shea nut|Noix de karité|R
kola nut|Noix de cola|R
cotton (lint)|Coton fibre|R
pepper (black)|Poivre noir|A
black pepper|Poivre noir|A
cinnamon|Cannelle|A
nutmeg|Noix de muscade|A
onion|Oignon|V
onions (dry)|Oignon sec|V
onions (fresh)|Oignon frais|V
onions (yellow)|Oignon jaune|V
onions (purple)|Oignon violet|V
onions (leaves)|Feuilles d'oignon|V
leeks|Poireau|V
leek|Poireau|V
tomato|Tomate|V
tomatoes (fresh)|Tomate fraîche|V
tomatoes (local)|Tomate locale|V
tomatoes (dry)|Tomate séchée|V
tomato paste|Concentré de tomate|A
tomato puree|Purée de tomate|A
tomatoes (canned)|Tomate en conserve|A
cabbage (white)|Chou blanc|V
cabbage (red)|Chou rouge|V
cabbage (chinese)|Chou chinois|V
cabbages|Chou|V
kale (sukuma wiki)|Chou frisé (sukuma wiki)|V
sukuma wiki|Chou frisé (sukuma wiki)|V
collard greens|Chou cavalier|V
carrot|Carotte|V
beetroot|Betterave|V
beets|Betterave|V
turnips|Navet|V
radish|Radis|V
eggplant|Aubergine|V
eggplants (african)|Aubergine africaine (gnangnan)|V
eggplants (local, african)|Aubergine africaine (gnangnan)|V
eggplants (purple)|Aubergine violette|V
garden eggs|Aubergine africaine (gnangnan)|V
okra (dried)|Gombo séché|V
okra (powder)|Gombo en poudre|V
peppers (red)|Poivron rouge|V
peppers (hot)|Piment|V
peppers (chili)|Piment|V
peppers (bell)|Poivron|V
peppers (fresh)|Piment frais|V
peppers (dry)|Piment sec|V
pepper (hot)|Piment|V
chili|Piment|V
chilies|Piment|V
chili (fresh)|Piment frais|V
chili peppers|Piment|V
garlic (fresh)|Ail frais|V
garlic (dry)|Ail sec|V
ginger (fresh)|Gingembre frais|V
ginger (dry)|Gingembre sec|V
green beans|Haricot vert|V
cucumber|Concombre|V
pumpkins|Potiron|V
pumpkin leaves|Feuilles de courge|V
pumpkin (leaves)|Feuilles de courge|V
squash (butternut)|Courge butternut|V
butternut|Courge butternut|V
courgettes|Courgette|V
spinach (local)|Épinard local|V
amaranth leaves|Feuilles d'amarante|V
amaranth (leaves)|Feuilles d'amarante|V
amaranths|Amarante|V
african nightshade|Morelle noire (managu)|V
nightshade|Morelle noire (managu)|V
managu|Morelle noire (managu)|V
spider plant|Caya blanc (saget)|V
jute mallow|Corète potagère (kerenkere)|V
jute leaves|Corète potagère (kerenkere)|V
sweet potato leaves|Feuilles de patate douce|V
sweet potatoes (leaves)|Feuilles de patate douce|V
moringa leaves|Feuilles de moringa|V
moringa|Moringa|V
sorrel leaves|Feuilles d'oseille|V
sorrel (leaves)|Feuilles d'oseille|V
bissap|Bissap (oseille de Guinée)|V
hibiscus|Bissap (oseille de Guinée)|V
hibiscus (dry)|Bissap séché|V
vegetables|Légumes|V
vegetables (leafy)|Légumes feuilles|V
vegetables (fresh)|Légumes frais|V
mushrooms|Champignons|V
orange|Orange|V
oranges (local)|Orange locale|V
oranges (imported)|Orange importée|V
tangerines|Mandarine|V
mandarins|Mandarine|V
grapefruit|Pamplemousse|V
lemon|Citron|V
lime|Citron vert|V
mango|Mangue|V
mangoes (local)|Mangue locale|V
avocado|Avocat|V
pineapple|Ananas|V
pawpaw|Papaye|V
pawpaws|Papaye|V
papayas|Papaye|V
watermelon|Pastèque|V
melons|Melon|V
melon|Melon|V
guavas|Goyave|V
guava|Goyave|V
apple|Pomme|V
grapes|Raisin|V
lychees|Litchi|V
litchis|Litchi|V
jackfruit|Jaque|V
tamarind|Tamarin|V
baobab fruit|Pain de singe (fruit du baobab)|V
baobab (fruit)|Pain de singe (fruit du baobab)|V
baobab (leaves)|Feuilles de baobab|V
néré|Néré|A
nere|Néré|A
fruits|Fruits|V
banana|Banane douce|V
coconuts|Noix de coco|V
meat|Viande|M
meat (beef, minced)|Viande de bœuf hachée|M
meat (beef, boneless)|Viande de bœuf sans os|M
meat (beef, fresh)|Viande de bœuf fraîche|M
meat (goat, fresh)|Viande de chèvre fraîche|M
meat (sheep)|Viande de mouton|M
meat (lamb)|Viande d'agneau|M
meat (chicken, whole)|Poulet entier|M
meat (chicken, frozen)|Poulet congelé|M
meat (chicken, imported)|Poulet importé|M
meat (guinea fowl)|Pintade|M
meat (duck)|Canard|M
meat (turkey)|Dinde|M
meat (rabbit)|Lapin|M
meat (bushmeat)|Viande de brousse|M
meat (game)|Viande de brousse|M
meat (offal)|Abats|M
meat (liver)|Foie|M
beef|Viande de bœuf|M
goat meat|Viande de chèvre|M
mutton|Viande de mouton|M
pork|Viande de porc|M
zebu meat|Viande de zébu|M
livestock (cattle, bull)|Taureau sur pied|M
livestock (cattle, cow)|Vache sur pied|M
livestock (bull)|Taureau sur pied|M
livestock (cow)|Vache sur pied|M
livestock (zebu)|Zébu sur pied|M
livestock (camel)|Chameau sur pied|M
livestock (goat, male)|Bouc sur pied|M
livestock (goat, medium-sized male)|Bouc moyen sur pied|M
livestock (goat, female)|Chèvre sur pied|M
livestock (sheep, male)|Bélier sur pied|M
livestock (sheep, medium-sized male)|Bélier moyen sur pied|M
livestock (sheep, female)|Brebis sur pied|M
livestock (pig)|Porc sur pied|M
livestock (chicken, local)|Poulet local sur pied|M
livestock (guinea fowl)|Pintade sur pied|M
chicken (local)|Poulet local|M
chicken (broiler)|Poulet de chair|M
chicken (live)|Poulet sur pied|M
chicken (frozen)|Poulet congelé|M
chicken (whole)|Poulet entier|M
fish (salted)|Poisson salé|M
fish (fried)|Poisson frit|M
fish (grilled)|Poisson braisé|M
fish (tilapia, dried)|Tilapia séché|M
fish (tilapia, frozen)|Tilapia congelé|M
fish (tilapia, smoked)|Tilapia fumé|M
fish (nile perch)|Perche du Nil|M
fish (nile perch, fresh)|Perche du Nil fraîche|M
fish (omena)|Omena|M
fish (omena, dried)|Omena séché|M
fish (dagaa)|Dagaa|M
fish (dagaa, dried)|Dagaa séché|M
fish (sardines)|Sardine|M
fish (sardine, canned)|Sardines en conserve|M
fish (sardines, fresh)|Sardine fraîche|M
fish (horse mackerel)|Chinchard|M
fish (horse mackerel, frozen)|Chinchard congelé|M
fish (mackerel, smoked)|Maquereau fumé|M
fish (mackerel, canned)|Maquereau en conserve|M
fish (tuna)|Thon|M
fish (tuna, canned)|Thon en conserve|M
fish (bonga)|Ethmalose (bonga)|M
fish (bonga, smoked)|Ethmalose fumée (bonga)|M
fish (carp)|Carpe|M
fish (capitaine)|Capitaine|M
fish (cod, dried)|Morue séchée|M
fish (shrimp)|Crevettes|M
fish (shrimps, dried)|Crevettes séchées|M
fish (anchovies, dried)|Anchois séchés|M
fish (catfish, smoked)|Silure fumé|M
fish (catfish, fresh)|Silure frais|M
fish (local)|Poisson local|M
fish (imported)|Poisson importé|M
shrimps|Crevettes|M
crabs|Crabe|M
snails|Escargots|M
eggs (chicken)|Œufs de poule|M
eggs (imported)|Œufs importés|M
eggs (exotic)|Œufs de ferme|M
eggs (kienyeji)|Œufs locaux (kienyeji)|M
egg|Œufs|M
milk (uht)|Lait UHT|D
milk (long life)|Lait UHT|D
milk (cow)|Lait de vache|D
milk (cow, raw)|Lait de vache cru|D
milk (cow, fermented)|Lait de vache fermenté|D
milk (cow, pasteurised)|Lait de vache pasteurisé|D
milk (pasteurized)|Lait pasteurisé|D
milk (pasteurised)|Lait pasteurisé|D
milk (raw)|Lait cru|D
milk (fermented)|Lait fermenté|D
milk (camel)|Lait de chamelle|D
milk (goat)|Lait de chèvre|D
milk (sheep)|Lait de brebis|D
milk (powder, infant)|Lait infantile en poudre|D
milk (powdered)|Lait en poudre|D
milk (evaporated)|Lait concentré non sucré|D
milk (condensed, sweetened)|Lait concentré sucré|D
milk (curdled)|Lait caillé|D
milk (soured)|Lait caillé|D
powdered milk|Lait en poudre|D
infant formula|Lait infantile|D
yoghurt|Yaourt|D
yogurt (local)|Yaourt local|D
cheese (local)|Fromage local|D
ghee (vegetable)|Graisse végétale (ghee)|H
ghee (animal)|Beurre clarifié|D
oil (vegetable, refined)|Huile végétale raffinée|H
oil (vegetable, bulk)|Huile végétale en vrac|H
oil (vegetable, packaged)|Huile végétale emballée|H
oil (sunflower, refined)|Huile de tournesol raffinée|H
oil (maize)|Huile de maïs|H
oil (corn)|Huile de maïs|H
oil (sesame)|Huile de sésame|H
oil (shea)|Huile de karité|H
oil (palm kernel)|Huile de palmiste|H
oil (palm, local)|Huile de palme locale|H
oil (palm, imported)|Huile de palme importée|H
oil (palm, unrefined)|Huile de palme brute|H
oil (cooking)|Huile de cuisine|H
oil (blended)|Huile mélangée|H
oil|Huile|H
cooking oil|Huile de cuisine|H
vegetable oil|Huile végétale|H
palm oil|Huile de palme|H
groundnut oil|Huile d'arachide|H
cooking fat|Graisse de cuisine|H
fat (cooking)|Graisse de cuisine|H
fat (vegetable)|Graisse végétale|H
lard|Saindoux|H
butter (shea)|Beurre de karité|H
butter (local)|Beurre local|D
sugar (refined)|Sucre raffiné|A
sugar (granulated)|Sucre en poudre|A
sugar (powdered)|Sucre en poudre|A
sugar (imported)|Sucre importé|A
sugar (loose)|Sucre en vrac|A
sugar (lump)|Sucre en morceaux|A
jaggery|Sucre de canne brut|A
salt (iodized)|Sel iodé|A
salt (coarse)|Gros sel|A
salt (fine)|Sel fin|A
salt (rock)|Sel gemme|A
salt (table)|Sel de table|A
tea (black)|Thé noir|A
tea (green)|Thé vert|A
tea (loose)|Thé en vrac|A
tea (bags)|Thé en sachets|A
cocoa (powder)|Cacao en poudre|A
chocolate|Chocolat|A
bouillon|Bouillon en cube|A
bouillon cube|Bouillon en cube|A
stock cubes|Bouillon en cube|A
seasoning cubes|Bouillon en cube|A
dawadawa|Soumbala|A
mustard|Moutarde|A
vinegar|Vinaigre|A
yeast|Levure|A
baking powder|Levure chimique|A
curry powder|Curry en poudre|A
coriander|Coriandre|A
baking flour|Farine de blé|C
water (bottled)|Eau en bouteille|A
water (sachet)|Eau en sachet|A
juice|Jus de fruits|A
soft drinks|Boissons gazeuses|A
beer|Bière|A
palm wine|Vin de palme|A
khat|Khat|R
tobacco|Tabac|R
sisal|Sisal|R
rubber|Caoutchouc|R
cloves (dried)|Girofle séché|R
vanilla (green)|Vanille verte|R
vanilla (prepared)|Vanille préparée|R
lychee|Litchi|V
fuel (petrol)|Essence|N
fuel (gasoline)|Essence|N
fuel (diesel, gasoil)|Gasoil|N
fuel (lpg)|Gaz butane|N
fuel (butane)|Gaz butane|N
petrol|Essence|N
diesel|Gasoil|N
kerosene|Pétrole lampant|N
gas (cooking)|Gaz butane|N
cooking gas|Gaz butane|N
charcoal (bag)|Charbon de bois|N
wood|Bois de chauffe|N
firewood (bundle)|Bois de chauffe|N
soap (laundry)|Savon de ménage|N
soap (bar)|Savon en barre|N
soap (toilet)|Savon de toilette|N
detergent|Lessive|N
matches|Allumettes|N
candles|Bougies|N
cement|Ciment|N
fertilizer|Engrais|N
fertilizer (urea)|Engrais (urée)|N
fertilizer (npk)|Engrais (NPK)|N
fertilizer (dap)|Engrais (DAP)|N
fertiliser (urea)|Engrais (urée)|N
fertiliser (npk)|Engrais (NPK)|N
fertiliser (dap)|Engrais (DAP)|N
sanitary pads|Serviettes hygiéniques|N
exercise books|Cahiers|N
`;

/**
 * What the table holds for one commodity. lookUp hands out these very objects from the shared map,
 * and knownCommodity copies them before they leave the module, so code in here should read them
 * and not change them.
 */
interface Known {
  /**
   * French label as it is shown. Its first word also matters to the code: isFeminine reads it to
   * choose the gender of any qualifier added behind the label, so a label should open with its
   * noun.
   */
  label: string;
  /**
   * The full French family name, such as "Céréales et tubercules", and not the one-letter code of
   * the row; the letter is resolved once while the table is built.
   */
  family: string;
}

/**
 * Built once when the module loads. The keys are used exactly as written in the rows, while names
 * are looked up in normalised form, so a row's name must be in lower case, with single spaces and
 * a comma followed by one space between qualifiers; a row written otherwise would not be found.
 * Trimming the block first removes the line breaks next to the backticks, which would otherwise
 * become rows with no label. If a name is entered twice, the later row replaces the earlier one.
 */
const COMMODITIES: ReadonlyMap<string, Known> = new Map(
  COMMODITY_LINES.trim()
    .split('\n')
    .map((line) => {
      // A row is cut at each bar, so no field may contain one. Spaces around a bar would stay in
      // the name or label, as the fields are not trimmed. For example, "rice (broken)|Riz brisé|C"
      // gives the key "rice (broken)", the label "Riz brisé" and the letter "C".
      const [name, label, family] = line.split('|');
      // The cast tells the compiler to accept the letter unchecked: a letter absent from FAMILIES
      // compiles and leaves the family undefined at run time. The "as const" keeps the pair a
      // two-element tuple, which the Map constructor needs to tell key from value.
      return [name, { label, family: FAMILIES[family as Family] }] as const;
    }),
);

/**
 * English category names mapped to family names. The values are taken from FAMILIES and not typed
 * again, so a category and the commodities of that family carry the identical string and can be
 * grouped or compared by it. The keys must be in the form normalised returns, because
 * categoryLabel looks them up that way. The family "Cultures de rente" has no category here; it is
 * reached through the commodity rows.
 */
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
  pasteurised: ['pasteurisé', 'pasteurisée'],
  uht: ['UHT', 'UHT'],
  'long life': ['UHT', 'UHT'],
  dehulled: ['décortiqué', 'décortiquée'],
  husked: ['décortiqué', 'décortiquée'],
  'in shell': ['en coque', 'en coque'],
  salted: ['salé', 'salée'],
  fried: ['frit', 'frite'],
  grilled: ['braisé', 'braisée'],
  roasted: ['grillé', 'grillée'],
  cooked: ['cuit', 'cuite'],
  boiled: ['bouilli', 'bouillie'],
  pounded: ['pilé', 'pilée'],
  ground: ['moulu', 'moulue'],
  sifted: ['tamisé', 'tamisée'],
  unsifted: ['non tamisé', 'non tamisée'],
  fermented: ['fermenté', 'fermentée'],
  sweetened: ['sucré', 'sucrée'],
  iodized: ['iodé', 'iodée'],
  iodised: ['iodé', 'iodée'],
  parboiled: ['étuvé', 'étuvée'],
  aromatic: ['parfumé', 'parfumée'],
  perfumed: ['parfumé', 'parfumée'],
  fragrant: ['parfumé', 'parfumée'],
  broken: ['brisé', 'brisée'],
  'long grain': ['long grain', 'long grain'],
  'short grain': ['grain court', 'grain court'],
  ordinary: ['ordinaire', 'ordinaire'],
  standard: ['standard', 'standard'],
  premium: ['premier choix', 'premier choix'],
  'first quality': ['première qualité', 'première qualité'],
  'second quality': ['deuxième qualité', 'deuxième qualité'],
  national: ['national', 'nationale'],
  bulk: ['en vrac', 'en vrac'],
  loose: ['en vrac', 'en vrac'],
  packaged: ['emballé', 'emballée'],
  packed: ['emballé', 'emballée'],
  sliced: ['en tranches', 'en tranches'],
  minced: ['haché', 'hachée'],
  boneless: ['sans os', 'sans os'],
  'without bones': ['sans os', 'sans os'],
  'with bones': ['avec os', 'avec os'],
  'with bone': ['avec os', 'avec os'],
  live: ['sur pied', 'sur pied'],
  leaves: ['en feuilles', 'en feuilles'],
  grain: ['en grain', 'en grain'],
  seeds: ['en graines', 'en graines'],
  cubes: ['en morceaux', 'en morceaux'],
  unrefined: ['brut', 'brute'],
  blended: ['mélangé', 'mélangée'],
  assorted: ['assorti', 'assortie'],
  purple: ['violet', 'violette'],
  orange: ['orange', 'orange'],
  pink: ['rose', 'rose'],
  male: ['mâle', 'mâle'],
  female: ['femelle', 'femelle'],
  'medium-sized': ['moyen', 'moyenne'],
  medium: ['moyen', 'moyenne'],
  big: ['gros', 'grosse'],
  young: ['jeune', 'jeune'],
  adult: ['adulte', 'adulte'],
  cow: ['de vache', 'de vache'],
  goat: ['de chèvre', 'de chèvre'],
  sheep: ['de mouton', 'de mouton'],
  camel: ['de chameau', 'de chameau'],
  beef: ['de bœuf', 'de bœuf'],
  chicken: ['de poulet', 'de poulet'],
  infant: ['infantile', 'infantile'],
  exotic: ['de ferme', 'de ferme'],
  indigenous: ['local', 'locale'],
  wild: ['sauvage', 'sauvage'],
  organic: ['biologique', 'biologique'],
  retail: ['au détail', 'au détail'],
  wholesale: ['en gros', 'en gros'],
};

// Where an imported commodity comes from, as the files name it, and in French.
const ORIGINS: Readonly<Record<string, string>> = {
  pakistan: 'Pakistan',
  pakistani: 'Pakistan',
  india: 'Inde',
  indian: 'Inde',
  thailand: 'Thaïlande',
  thai: 'Thaïlande',
  vietnam: 'Viêt Nam',
  'viet nam': 'Viêt Nam',
  vietnamese: 'Viêt Nam',
  cambodia: 'Cambodge',
  myanmar: 'Myanmar',
  burma: 'Myanmar',
  china: 'Chine',
  chinese: 'Chine',
  japan: 'Japon',
  indonesia: 'Indonésie',
  malaysia: 'Malaisie',
  brazil: 'Brésil',
  brazilian: 'Brésil',
  argentina: 'Argentine',
  usa: 'États-Unis',
  us: 'États-Unis',
  american: 'États-Unis',
  'united states': 'États-Unis',
  europe: 'Europe',
  eu: 'Union européenne',
  'european union': 'Union européenne',
  france: 'France',
  french: 'France',
  ukraine: 'Ukraine',
  russia: 'Russie',
  turkey: 'Turquie',
  egypt: 'Égypte',
  morocco: 'Maroc',
  tunisia: 'Tunisie',
  algeria: 'Algérie',
  'south africa': 'Afrique du Sud',
  'south african': 'Afrique du Sud',
  uganda: 'Ouganda',
  ugandan: 'Ouganda',
  tanzania: 'Tanzanie',
  tanzanian: 'Tanzanie',
  kenya: 'Kenya',
  kenyan: 'Kenya',
  ethiopia: 'Éthiopie',
  rwanda: 'Rwanda',
  burundi: 'Burundi',
  zambia: 'Zambie',
  malawi: 'Malawi',
  mozambique: 'Mozambique',
  madagascar: 'Madagascar',
  mauritius: 'Maurice',
  somalia: 'Somalie',
  sudan: 'Soudan',
  chad: 'Tchad',
  niger: 'Niger',
  nigeria: 'Nigéria',
  nigerian: 'Nigéria',
  mali: 'Mali',
  'burkina faso': 'Burkina Faso',
  senegal: 'Sénégal',
  guinea: 'Guinée',
  ghana: 'Ghana',
  togo: 'Togo',
  benin: 'Bénin',
  cameroon: 'Cameroun',
  "cote d'ivoire": "Côte d'Ivoire",
  "côte d'ivoire": "Côte d'Ivoire",
  'ivory coast': "Côte d'Ivoire",
  congo: 'Congo',
  drc: 'RD Congo',
  gabon: 'Gabon',
  mauritania: 'Mauritanie',
};

// The first words of labels that take feminine qualifiers.
const FEMININE = new Set(
  (
    'amande arachide aubergine banane baguette betterave bière boisson boissons bougies carotte ' +
    'carpe chikwangue corète courge courgette crevettes dattes dinde eau essence ethmalose farine ' +
    'feuilles fève fèves goyave graine graines graisse huile igname laitue lentilles lessive ' +
    'levure mandarine mangue margarine morelle morue moutarde noix orange oseille papaye ' +
    'pastèque patate perche pintade pomme purée pâte pâtes semoule sardine sardines tomate ' +
    'vanille viande'
  ).split(' '),
);

/**
 * The common form for lookups in the commodity, category, qualifier and origin tables: "  Rice
 * (Imported) " becomes "rice (imported)". A change here has to be matched by the keys of all four
 * tables, or entries stop being found without any error. The result is meant for comparing, not
 * for display, since it loses the capitals of the file.
 */
function normalised(name: string): string {
  // Composing to NFC makes an accented letter equal to its key however the file encodes it: "Néré"
  // typed with separate combining accents still meets the row "néré". The whitespace pattern also
  // turns tabs and no-break spaces into one plain space.
  return name.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * "Oil (palm)" → base "oil", qualifiers ["palm"], as the file writes them (trimmed); null for
 * a name without them.
 */
function splitQualifiers(name: string): { base: string; qualifiers: string[] } | null {
  // The lazy first group ends the base before the first bracket that follows at least one
  // character, and the closing bracket must be the last character of the name. So "Rice (white)
  // bag" does not match, and neither does "Rice ()", as the bracket needs some content. The space
  // before the bracket is optional: "Rice(white)" splits too. Case is left alone here, unlike in
  // normalised, because a qualifier with no translation is shown to the reader in this spelling.
  const match = /^(.+?)\s*\((.+)\)$/.exec(name.normalize('NFC').trim().replace(/\s+/g, ' '));
  // Null means there is no bracketed part at the end, which callers treat as "no qualifiers" and
  // not as an error.
  if (!match) return null;
  // The list has at least one element, in the order of the file, and knownCommodity depends on
  // that order. "Maize meal (white, roller)" gives the base "Maize meal" and ["white", "roller"].
  // A stray comma yields an empty qualifier, which is kept in its place.
  return { base: match[1], qualifiers: match[2].split(',').map((part) => part.trim()) };
}

/** A table entry, also under the other number of its last word ("onion", "tomatoes"). */
function lookUp(name: string): Known | undefined {
  // Case and spacing are settled once here, so callers can pass a name as the file has it, or a
  // head put together from the pieces of a split.
  const key = normalised(name);
  // The spelling given is tried first, then the plurals, then the singulars, so an exact row wins
  // over a guessed one. "Shallot" is found as "shallots" at the second try, and "avocadoes" loses
  // "es" and is found as "avocado" at the fourth. The last form is for singulars that end in "e":
  // "cheeses" would become "chees" at the fourth try, and the fifth gives "cheese". The endings
  // are changed at the very end of the string, so a name closing with a bracket gains nothing from
  // them: "Onion (red)" misses the row "onions (red)", and knownCommodity then goes through its
  // base "Onion".
  const variants = [key, `${key}s`, `${key}es`, key.replace(/e?s$/, ''), key.replace(/s$/, '')];
  for (const variant of variants) {
    const known = COMMODITIES.get(variant);
    // The first hit ends the search, which is what makes the order of the variants count. Map
    // values are objects, so this test fails just when the key is missing.
    if (known) return known;
  }
  return undefined;
}

/** A qualifier in French, agreeing with its label; null for one the tables do not know. */
function frenchQualifier(word: string, feminine: boolean): string | null {
  // Qualifiers are matched with the same rules as names, so "Imported" and "IMPORTED" find the
  // same entry, and an entry of several words such as "long grain" matches whatever the spacing
  // between them.
  const key = normalised(word);
  // Position 0 of a pair is the masculine form and 1 the feminine: "dry" gives "sec" after
  // "Haricot" and "sèche" after "Fève". Descriptive words are tried before countries, and a
  // country has one form for both genders. The optional index lets a word missing from QUALIFIERS
  // fall through to ORIGINS instead of throwing. Null, unlike an empty text, lets callers tell an
  // unknown word apart and choose for themselves whether to keep it or give up.
  return QUALIFIERS[key]?.[feminine ? 1 : 0] ?? ORIGINS[key] ?? null;
}

/**
 * Gender is judged from the first word of the label alone, so "Farine de maïs" is feminine through
 * "farine", even though "maïs" is masculine. A first word that is not in FEMININE counts as
 * masculine, so a new label with a feminine noun also needs its noun in that set for its
 * qualifiers to agree.
 */
function isFeminine(label: string): boolean {
  // The set holds lower-case words, hence the lower-casing. The label is not composed to NFC or
  // trimmed here: a leading space would make the first word empty and the answer masculine.
  return FEMININE.has(label.split(' ')[0].toLowerCase());
}

/**
 * The qualifiers in French, agreeing with the label they follow; a word the tables do not
 * know stays as the file writes it.
 */
export function frenchQualifiers(label: string, qualifiers: readonly string[]): string {
  // One gender serves the whole list, because every qualifier describes the same noun at the head
  // of the label.
  const feminine = isFeminine(label);
  // Unknown words do not stop the rest from being translated: for "Farine de maïs" and ["white",
  // "roller"] the result is "blanche, roller". An empty list gives an empty text, which
  // withQualifiers accepts and ignores. A caller who must know whether everything was translated
  // cannot tell from this result; qualifierOf answers null in that case.
  return qualifiers.map((word) => frenchQualifier(word, feminine) ?? word).join(', ');
}

/**
 * Words added in brackets to a label, inside the bracket that ends it if it has one:
 * "Lait UHT (litre)", "Chou frisé (sukuma wiki, pièce)".
 */
export function withQualifiers(label: string, words: string): string {
  // Without this test a label with nothing to add would end in an empty pair of brackets, or in a
  // comma with nothing after it.
  if (words === '') return label;
  // Joining the existing bracket keeps a label to a single one at its end. "Riz importé
  // (Thaïlande)" with "brisé" loses its last character and becomes "Riz importé (Thaïlande,
  // brisé)", where plain appending would give two brackets in a row. The words are inserted as
  // they are, so the caller must already have translated and joined them.
  return label.endsWith(')') ? `${label.slice(0, -1)}, ${words})` : `${label} (${words})`;
}

/** The qualifier that tells a commodity apart: its own words in brackets, in French; null without. */
export function qualifierOf(label: string, commodity: string): string | null {
  // The qualifiers come from the English commodity name, while the label is used for agreement
  // alone; its own text is not searched for brackets.
  const split = splitQualifiers(commodity);
  if (!split) return null;
  const feminine = isFeminine(label);
  // With the label "Farine de maïs" and the commodity "Maize flour (white)" this gives
  // ["blanche"]. An unknown word stays in the list as null, so that the next step can see it.
  const words = split.qualifiers.map((word) => frenchQualifier(word, feminine));
  // All or nothing: one unknown word makes the whole answer null, so a half-translated text is not
  // passed off as French. "Rice (white, vary gasy)" gives ["blanc", null] and therefore null. A
  // caller gets the same null for a commodity that has no bracket at all, and cannot tell the two
  // cases apart from the result.
  return words.every((word) => word !== null) ? words.join(', ') : null;
}

/**
 * The answer of knownCommodity. Its label is either taken whole from the table or composed from a
 * table label and further qualifiers, and the flag below concerns the second case: a label found
 * whole counts as translated.
 */
export interface KnownCommodity extends Known {
  /** Whether every word of the label is French: false when a qualifier kept the file's text. */
  translated: boolean;
}

/**
 * The French label and family of a commodity: from the table; else from the longest start
 * of it the table knows, its other qualifiers in French ("Rice (imported, Pakistan)" →
 * "Riz importé (Pakistan)") or as the file writes them; else null.
 */
export function knownCommodity(name: string): KnownCommodity | null {
  // The full name is tried before any splitting, so a label written by hand wins over a composed
  // one. "Potatoes (Irish)" has its own row and gives "Pomme de terre"; building it from
  // "potatoes" and the qualifier "irish" would have produced "Pomme de terre (irlandaise)".
  const known = lookUp(name);
  // The spread makes a new object, so the added flag, and anything a caller later changes, does
  // not reach the entry shared in the table.
  if (known) return { ...known, translated: true };
  const split = splitQualifiers(name);
  // A name without brackets has no shorter start to try, since the base alone would be the same
  // name that has just failed.
  if (!split) return null;
  const { base, qualifiers } = split;
  // Drops qualifiers from the right, one at a time, until the table knows what is left. It starts
  // one short of the full list, as the full name was tried above. "Oil (sunflower, imported,
  // bulk)" fails with two kept, then "Oil (sunflower)" is found with one, giving "Huile de
  // tournesol (importée, en vrac)". Just the starts of the list are tried, so order counts: "Rice
  // (imported, Pakistan)" finds "Riz importé", whereas "Rice (Pakistan, imported)" falls back to
  // "Rice" and gives "Riz (Pakistan, importé)".
  for (let kept = qualifiers.length - 1; kept >= 0; kept -= 1) {
    // The head has to be spelled like a table key, with a comma and one space between qualifiers.
    // With none kept the brackets must go as well, because "Rice ()" would match no row.
    const head = kept === 0 ? base : `${base} (${qualifiers.slice(0, kept).join(', ')})`;
    // With no qualifier left the head is the bare base, so the singular and plural variants of
    // lookUp apply again: "Shallot (red)" is found here through "shallots".
    const start = lookUp(head);
    if (!start) continue;
    // Agreement follows the French label that was found, not the English name: "Meat (beef,
    // frozen)" finds "Viande de bœuf", which is feminine, and becomes "Viande de bœuf (congelée)".
    const feminine = isFeminine(start.label);
    // Holds just the qualifiers that the label found does not already express, so none is said
    // twice. Entry i belongs to qualifiers[kept + i]; the label below relies on that to put back
    // the file's own word wherever this list has null, and the flag below relies on the nulls
    // still being there. Filtering them out here would break both.
    const rest = qualifiers.slice(kept).map((word) => frenchQualifier(word, feminine));
    // The first start found is the longest one, so the search ends here. "Maize flour (white,
    // fortified)" finds "Farine de maïs blanc" with one qualifier kept; "fortified" is in neither
    // table, so the label is "Farine de maïs blanc (fortified)", the family is that of the row
    // found, and translated is false.
    return {
      label: withQualifiers(
        start.label,
        rest.map((word, i) => word ?? qualifiers[kept + i]).join(', '),
      ),
      family: start.family,
      translated: rest.every((word) => word !== null),
    };
  }
  // Reached when even the base is unknown. Known qualifiers do not help then: "Quinoa (white)"
  // gives null, although "white" has a translation, because there is no French noun to attach it
  // to and no family to give.
  return null;
}

/** The French name of a commodity category, or its own name. */
export function categoryLabel(name: string): string {
  // Matching ignores case and spacing, but the fallback does not use the normalised form: an
  // unknown category keeps its capitals and inner spacing and loses just the spaces around it.
  // Unlike knownCommodity, this gives a text in place of null, so a caller gets no sign that the
  // category was not translated.
  return CATEGORIES[normalised(name)] ?? name.trim();
}
