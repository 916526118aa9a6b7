/** What every command's help says of the store it works on. */
export const PRICE_DB_HELP = `Le magasin de prix est donné par PRICE_DB (variable d'environnement) :
  un fichier SQLite, par défaut data/prices.db ; un chemin relatif part du dossier server/
  (PRICE_DB=data/kenya.db est server/data/kenya.db), un chemin absolu est pris tel quel ;
  ou une base PostgreSQL : PRICE_DB=postgres://utilisateur:motdepasse@machine:5432/base
  (ou postgresql://…).`;
