// What each parameter of the API must be, said in the 400 that refuses it.
const EXPECTED: Record<string, string> = {
  type: 'bc, gros ou detail attendu.',
  produit: 'nombre entier attendu.',
  zone: 'nombre entier attendu.',
  marche_id: 'nombre entier attendu.',
  marche1_id: 'nombre entier attendu.',
  dated: 'date attendue au format aaaa-mm-jj.',
  datef: 'date attendue au format aaaa-mm-jj.',
  prixMin: 'prix attendu, par exemple 1500 ou 1 500,5.',
  prixMax: 'prix attendu, par exemple 1500 ou 1 500,5.',
  switch1: 'true ou false attendu.',
  date: 'date attendue au format aaaa-mm-jj.',
  lat: 'latitude attendue, en degrés décimaux entre -90 et 90.',
  lon: 'longitude attendue, en degrés décimaux entre -180 et 180.',
  r: 'de 1 à 20 recherches attendues.',
};

/**
 * Returns null for a name the table lacks, and both callers then fall back to a general message:
 * the error handler to the status's own, `ParameterRefusal` to the plain 400 text.
 */
export function invalidParameterMessage(name: string, reason?: string): string | null {
  // An own-property test, since a plain lookup of `constructor` would find what the object
  // inherits.
  if (!Object.hasOwn(EXPECTED, name)) return null;
  // A given `reason` replaces the table's text: `produit` alone ends in "nombre entier attendu.",
  // while `requiredProduct` passes its own wording.
  return `Paramètre « ${name} » invalide : ${reason ?? EXPECTED[name]}`;
}
