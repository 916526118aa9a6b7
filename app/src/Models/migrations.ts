/**
 * The app database's versions, as steps: the step at index N takes a database from version N to
 * N + 1, in one transaction that ends by stamping N + 1. A new version is one more step at the
 * end of the list; a step never changes once released, since phones hold files of every version.
 */
export type Migration = {
  /** The version this step brings the database to: its place in the list, plus one. */
  version: number;
  statements: readonly string[];
};

export const migrations: readonly Migration[] = [
  {
    // The reference lists and the seed's tables.
    version: 1,
    statements: [
      `CREATE TABLE test (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, active INTEGER)`,
      `CREATE TABLE aliment (id INTEGER PRIMARY KEY, libelle VARCHAR(150), nomtype VARCHAR(150),
        path VARCHAR(150), type INTEGER, active INTEGER)`,
      `CREATE TABLE marche (id INTEGER PRIMARY KEY, libelle VARCHAR(150), decoupagegeo_id INTEGER,
        active INTEGER)`,
      `CREATE TABLE produit (id INTEGER PRIMARY KEY, produit_libelle VARCHAR(150),
        produit_code VARCHAR(150), familleproduit_libelle VARCHAR(150), active INTEGER)`,
      `CREATE TABLE mesure (id INTEGER PRIMARY KEY, version INTEGER, idaliment INTEGER,
        marcheid INTEGER, aliment VARCHAR(50), marche VARCHAR(50), zone VARCHAR(50), zoneid INTEGER,
        semaineid INTEGER, bdchamp_prix REAL, bdchamp_prix_moyen REAL, bdchamp_prix_maxi REAL,
        bdchamp_prix_mini REAL, gros_prix_mini REAL, gros_prix_maxi REAL, gros_prix_moyen REAL,
        gros_prix REAL, detail_prix REAL, detail_prix_maxi REAL, detail_prix_mini REAL,
        detail_prix_moyen REAL, semaine VARCHAR(50), provenance VARCHAR(50), provenanceid INTEGER,
        niveauappro VARCHAR(50), niveauapproid INTEGER, active INTEGER)`,
      `CREATE TABLE fait_releve_prix (id INTEGER PRIMARY KEY, version INTEGER, produitId INTEGER,
        produit VARCHAR(255), marcheid INTEGER, marche VARCHAR(255), releve_id INTEGER,
        zoneproduction VARCHAR(255), zoneproductionId INTEGER, semaineid INTEGER,
        bc_prixaukg VARCHAR(50), bc_prixaukg_min VARCHAR(50), bc_prixaukg_max VARCHAR(50),
        gr_prixaukg VARCHAR(50), gr_prixaukg_max VARCHAR(50), gr_prixaukg_min VARCHAR(50),
        de_prixaukg VARCHAR(50), de_prixaukg_min VARCHAR(50), de_prixaukg_max VARCHAR(50),
        localite VARCHAR(255), localite_id INTEGER, type_releve_id INTEGER, datejour VARCHAR(50),
        semaine VARCHAR(50), provenance VARCHAR(50), provenanceid INTEGER, niveauappro VARCHAR(50),
        niveauapproid INTEGER, active INTEGER)`,
      `CREATE TABLE typealiment (id INTEGER PRIMARY KEY, libelle VARCHAR(150), code VARCHAR(50),
        path VARCHAR(150), active INTEGER)`,
      `CREATE TABLE typeachat (id INTEGER PRIMARY KEY, libelle VARCHAR(150), active INTEGER)`,
      `CREATE TABLE annee (id INTEGER PRIMARY KEY, libelle VARCHAR(150))`,
      `CREATE TABLE mois (id INTEGER PRIMARY KEY, libelle VARCHAR(150))`,
      `CREATE TABLE semaine (id INTEGER PRIMARY KEY, libelle VARCHAR(150))`,
      `CREATE TABLE zone (id INTEGER PRIMARY KEY, sousprefecture_nom VARCHAR(150),
        sousprefecture_shapeid INTEGER, active INTEGER)`,
    ],
  },
  {
    // The latest price answers, so that a search made online can be read again offline. `cle` is
    // the request's path under the server root with its exact query string.
    version: 2,
    statements: [
      `CREATE TABLE reponse_gardee (cle TEXT PRIMARY KEY NOT NULL,
        corps TEXT NOT NULL, arrivee INTEGER NOT NULL)`,
    ],
  },
  {
    // When the last complete download of the reference lists finished, and when the bundled seed
    // was stored whole (ms since 1970; one row, id 1): what decides whether a start downloads.
    // A file of version 2 told both by a stored zone and a stored purchase type; those carry
    // over, dated by the upgrade. And the "active" the user chose per product on the settings
    // screen, which a download keeps.
    version: 3,
    statements: [
      `CREATE TABLE chargement_complet (id INTEGER PRIMARY KEY, listes INTEGER, amorce INTEGER)`,
      `INSERT INTO chargement_complet (id, listes, amorce) VALUES (1,
        CASE WHEN EXISTS (SELECT 1 FROM zone) THEN strftime('%s', 'now') * 1000 END,
        CASE WHEN EXISTS (SELECT 1 FROM typeachat) THEN strftime('%s', 'now') * 1000 END)`,
      `CREATE TABLE produit_choix (id INTEGER PRIMARY KEY, active INTEGER NOT NULL)`,
    ],
  },
  {
    // The searches a person follows on the home screen: the kind, product and places (0 for
    // none), the labels shown for them, the latest trend answered for each (its JSON and arrival
    // time, for offline), and the level and monthly change last shown, to tell what moved since.
    version: 4,
    statements: [
      `CREATE TABLE suivi (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, type TEXT NOT NULL,
        produit INTEGER NOT NULL, zone INTEGER NOT NULL, marche1 INTEGER NOT NULL,
        marche2 INTEGER NOT NULL, tous_marches INTEGER NOT NULL, produit_libelle TEXT NOT NULL,
        lieu TEXT NOT NULL, tendance TEXT, arrivee INTEGER, vu_niveau TEXT, vu_variation REAL,
        UNIQUE (type, produit, zone, marche1, marche2, tous_marches))`,
    ],
  },
  {
    // The price store's own terms (`api/donnees`: its currency and decimals, the kinds of price
    // it holds; one row, id 1), and the unit of the products not sold by the kilogram ("litre"
    // or "piece"), beside table produit so that its rows keep the server's keys.
    version: 5,
    statements: [
      `CREATE TABLE donnees (id INTEGER PRIMARY KEY, devise TEXT NOT NULL,
        decimales INTEGER NOT NULL, types TEXT)`,
      `CREATE TABLE produit_unite (id INTEGER PRIMARY KEY, unite TEXT NOT NULL)`,
    ],
  },
  {
    // The range of days a followed search was made over ("yyyy-MM-dd"; null for those followed
    // before), so that it reopens on the same range.
    version: 6,
    statements: [
      `ALTER TABLE suivi ADD COLUMN dated TEXT`,
      `ALTER TABLE suivi ADD COLUMN datef TEXT`,
    ],
  },
  {
    // The products that have prices of each kind and their latest day of each (the JSON list of
    // `api/derniersReleves`; null when the server has not said), downloaded with the terms.
    version: 7,
    statements: [`ALTER TABLE donnees ADD COLUMN derniers TEXT`],
  },
  {
    // What the terms say of the data themselves (their origin, first and last days, publisher
    // and licence, as JSON; null before a download that said), for "À propos des données" and
    // the source every shared price names, offline too.
    version: 8,
    statements: [`ALTER TABLE donnees ADD COLUMN apropos TEXT`],
  },
  {
    // The unit each product is traded in beside its kilogram or litre ("sac de 90 kg", 90), as
    // the product list gives it, for the price in that unit beside each average.
    version: 9,
    statements: [
      `CREATE TABLE produit_unite_locale (id INTEGER PRIMARY KEY, libelle TEXT NOT NULL,
        quantite REAL NOT NULL, mesure TEXT NOT NULL)`,
    ],
  },
];

/** The version of the database that this code writes. */
export const schemaVersion = migrations.length;

migrations.forEach((step, index) => {
  if (step.version !== index + 1) {
    throw new Error(`migration ${index} brings version ${step.version}, not ${index + 1}`);
  }
});
