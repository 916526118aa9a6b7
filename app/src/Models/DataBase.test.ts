import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { downgradeTo, shapeAtVersion } from '../../test/databaseVersions';
import type * as StandIn from '../../test/sqliteStandIn';
import type * as DataBaseModule from './DataBase';
import { schemaVersion } from './migrations';
import type * as KeptAnswersModule from './repositories/keptAnswers';
import type * as ReferenceListsModule from './repositories/referenceLists';
import { Produit } from './Tables/Produit';
import { Zone } from './Tables/Zone';

/**
 * `db` merges the exports of three modules into one object, and `sqlite` has to come from the same
 * registry as they do. An `expo-sqlite` loaded elsewhere would hold its own `openFailure` and
 * `openedConnections`, and setting or reading those would tell nothing about this launch.
 */
type Loaded = {
  db: typeof DataBaseModule & typeof KeptAnswersModule & typeof ReferenceListsModule;
  sqlite: typeof StandIn;
};

/** A fresh start of the app: a new module registry, so a new DBase and no connection yet. */
function start(): Loaded {
  let loaded: Loaded | undefined;
  // Jest runs this callback synchronously, and each `require` inside it resolves in the one new
  // registry, so the three modules share their state with each other but not with an earlier
  // `start`. A top-level import would give all launches the same module state.
  jest.isolateModules(() => {
    loaded = {
      db: {
        ...require('./DataBase'),
        ...require('./repositories/keptAnswers'),
        ...require('./repositories/referenceLists'),
      },
      sqlite: require('expo-sqlite'),
    };
  });
  // The assertion is needed because TypeScript does not follow an assignment made inside a
  // callback; by this point it has been made, or `isolateModules` has thrown.
  return loaded!;
}

/**
 * Awaiting `DBase.database` opens the connection if nothing has used it yet, so a test can call
 * this right after `start` to have the file created. The cast reaches `databasePath`, which is
 * read from the open connection.
 */
async function filePath({ db }: Loaded): Promise<string> {
  return ((await db.DBase.database) as unknown as { databasePath: string }).databasePath;
}

/**
 * Opens its own read-only connection, so a check cannot change the file it looks at, and closes it
 * even when `read` throws. `read` must be synchronous and return plain rows or values: a statement
 * or iterator would outlive the connection it needs.
 */
function inspect<T>(file: string, read: (sql: Database.Database) => T): T {
  const sql = new Database(file, { readonly: true });
  try {
    return read(sql);
  } finally {
    sql.close();
  }
}

/**
 * Tables in the order they are created and columns in the order they are declared. Both orders
 * count, since the first-start test compares these lists as arrays; a table or column added to the
 * schema has to be entered here at the matching place.
 */
const expectedSchema: [string, string[]][] = [
  ['test', ['id', 'active']],
  ['aliment', ['id', 'libelle', 'nomtype', 'path', 'type', 'active']],
  ['marche', ['id', 'libelle', 'decoupagegeo_id', 'active']],
  ['produit', ['id', 'produit_libelle', 'produit_code', 'familleproduit_libelle', 'active']],
  [
    'mesure',
    [
      'id',
      'version',
      'idaliment',
      'marcheid',
      'aliment',
      'marche',
      'zone',
      'zoneid',
      'semaineid',
      'bdchamp_prix',
      'bdchamp_prix_moyen',
      'bdchamp_prix_maxi',
      'bdchamp_prix_mini',
      'gros_prix_mini',
      'gros_prix_maxi',
      'gros_prix_moyen',
      'gros_prix',
      'detail_prix',
      'detail_prix_maxi',
      'detail_prix_mini',
      'detail_prix_moyen',
      'semaine',
      'provenance',
      'provenanceid',
      'niveauappro',
      'niveauapproid',
      'active',
    ],
  ],
  [
    'fait_releve_prix',
    [
      'id',
      'version',
      'produitId',
      'produit',
      'marcheid',
      'marche',
      'releve_id',
      'zoneproduction',
      'zoneproductionId',
      'semaineid',
      'bc_prixaukg',
      'bc_prixaukg_min',
      'bc_prixaukg_max',
      'gr_prixaukg',
      'gr_prixaukg_max',
      'gr_prixaukg_min',
      'de_prixaukg',
      'de_prixaukg_min',
      'de_prixaukg_max',
      'localite',
      'localite_id',
      'type_releve_id',
      'datejour',
      'semaine',
      'provenance',
      'provenanceid',
      'niveauappro',
      'niveauapproid',
      'active',
    ],
  ],
  ['typealiment', ['id', 'libelle', 'code', 'path', 'active']],
  ['typeachat', ['id', 'libelle', 'active']],
  ['annee', ['id', 'libelle']],
  ['mois', ['id', 'libelle']],
  ['semaine', ['id', 'libelle']],
  ['zone', ['id', 'sousprefecture_nom', 'sousprefecture_shapeid', 'active']],
  ['reponse_gardee', ['cle', 'corps', 'arrivee']],
  ['chargement_complet', ['id', 'listes', 'amorce']],
  ['produit_choix', ['id', 'active']],
  [
    'suivi',
    [
      'id',
      'type',
      'produit',
      'zone',
      'marche1',
      'marche2',
      'tous_marches',
      'produit_libelle',
      'lieu',
      'tendance',
      'arrivee',
      'vu_niveau',
      'vu_variation',
      'dated',
      'datef',
    ],
  ],
  ['donnees', ['id', 'devise', 'decimales', 'types', 'derniers', 'apropos']],
  ['produit_unite', ['id', 'unite']],
  ['produit_unite_locale', ['id', 'libelle', 'quantite', 'mesure']],
];

describe('opening', () => {
  // The directory is made while Jest collects the tests, before any hook runs. The environment
  // variable naming it is set only for this group and deleted afterwards, so the later groups do
  // not work in this directory.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'mavu-restart-'));
  beforeAll(() => {
    process.env.SQLITE_STANDIN_ROOT = root;
  });
  // Each test starts on a phone with no database file yet.
  beforeEach(() => {
    for (const entry of fs.readdirSync(root)) {
      fs.rmSync(path.join(root, entry), { recursive: true, force: true });
    }
  });
  afterAll(() => {
    delete process.env.SQLITE_STANDIN_ROOT;
  });

  test('a first start creates the tables in order, at the current version, in the documents directory', async () => {
    const app = start();
    // This select is the launch's first use of the database and so triggers the creation; an empty
    // result, rather than an error, already shows that the `zone` table exists.
    expect(await app.db.DBase.select(app.db.ClassList.zone)).toEqual([]);
    const file = await filePath(app);
    expect(file).toMatch(/\/mock\/document\/testmavu104\.db$/);

    // Rowid order in `sqlite_master` is the order of creation here, and names starting with
    // `sqlite_` are SQLite's internal objects. The first query does not filter on type, so an
    // index, view or trigger would show up in `objects` and fail the comparison with a list made
    // only of tables.
    const found = inspect(file, (sql) => ({
      version: sql.pragma('user_version', { simple: true }),
      objects: sql
        .prepare(
          "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
        )
        .all(),
      columns: (
        sql
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
          )
          .pluck()
          .all() as string[]
      ).map((table) => [
        table,
        (sql.pragma(`table_info("${table}")`) as { name: string }[]).map((c) => c.name),
      ]),
      types: sql.pragma('table_info("zone")'),
    }));
    expect(found.version).toBe(schemaVersion);
    expect(found.objects).toEqual(expectedSchema.map(([name]) => ({ type: 'table', name })));
    expect(found.columns).toEqual(expectedSchema);
    // `pk: 1` on an INTEGER column makes `id` an alias of SQLite's rowid. That is why a record
    // saved without an id can be given one by the database.
    expect(found.types).toEqual([
      { cid: 0, name: 'id', type: 'INTEGER', notnull: 0, dflt_value: null, pk: 1 },
      {
        cid: 1,
        name: 'sousprefecture_nom',
        type: 'VARCHAR(150)',
        notnull: 0,
        dflt_value: null,
        pk: 0,
      },
      {
        cid: 2,
        name: 'sousprefecture_shapeid',
        type: 'INTEGER',
        notnull: 0,
        dflt_value: null,
        pk: 0,
      },
      { cid: 3, name: 'active', type: 'INTEGER', notnull: 0, dflt_value: null, pk: 0 },
    ]);
  });

  test('a second start opens the same file and creates nothing', async () => {
    const first = start();
    await first.db.DBase.save(
      first.db.ClassList.zone,
      3,
      new Zone({ id: 3, sousprefecture_nom: 'Korhogo' }),
    );
    const file = await filePath(first);
    // The stored CREATE statements are a fingerprint of the schema: if the second start created,
    // dropped or altered anything, the two lists would differ.
    const before = inspect(file, (sql) =>
      sql.prepare('SELECT sql FROM sqlite_master').pluck().all(),
    );

    const second = start();
    // The row written by the first launch is read through the second one's connection. Fields the
    // record left out come back as null, not as missing keys.
    expect(await second.db.DBase.select(second.db.ClassList.zone)).toEqual([
      { id: 3, sousprefecture_nom: 'Korhogo', sousprefecture_shapeid: null, active: null },
    ]);
    expect(await filePath(second)).toBe(file);
    expect(
      inspect(file, (sql) => sql.prepare('SELECT sql FROM sqlite_master').pluck().all()),
    ).toEqual(before);
  });

  /** One row in every table of the file, each column given a value of its declared type. */
  const fillEveryTable = (sql: Database.Database) => {
    const tables = sql
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const table of tables) {
      const columns = sql.pragma(`table_info("${table}")`) as { name: string; type: string }[];
      // The value follows the declared type: INTEGER gives 1, REAL gives 512.5, and anything else
      // a text naming its table, so `sousprefecture_nom VARCHAR(150)` in `zone` receives 'zone
      // texte'.
      const value = ({ type }: { type: string }) =>
        /INT/.test(type) ? 1 : /REAL/.test(type) ? 512.5 : `'${table} texte'`;
      // Integer keys all receive 1, so a table that already has a row 1 would refuse a plain
      // INSERT; OR REPLACE overwrites that row and leaves others, such as product 4, in place.
      // Table and column names are quoted into the text because SQL parameters can stand for
      // values only.
      sql.exec(
        `INSERT OR REPLACE INTO "${table}" (${columns.map((c) => `"${c.name}"`).join(', ')})
          VALUES (${columns.map(value).join(', ')})`,
      );
    }
  };
  // Takes the tables and columns of one schema version and returns a reader to pass to `inspect`.
  // Naming the old columns instead of using `*` lets the same dump run before and after an
  // upgrade, whatever columns or tables the upgrade adds.
  const dumpOf = (tables: Map<string, string[]>) => (sql: Database.Database) =>
    Object.fromEntries(
      [...tables].map(([table, columns]) => [
        table,
        sql
          .prepare(
            `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" ORDER BY rowid`,
          )
          .all(),
      ]),
    );

  // Builds the versions 1 to `schemaVersion - 1`: if the current version were 4, the test would
  // run for 1, 2 and 3. Raising `schemaVersion` therefore adds a case without a change here.
  test.each(Array.from({ length: schemaVersion - 1 }, (_, i) => i + 1))(
    'a version %i file is brought to the current version with every row of every table kept',
    async (version) => {
      const first = start();
      const { DBase, ClassList } = first.db;
      await DBase.save(ClassList.zone, 3, new Zone({ id: 3, sousprefecture_nom: 'Korhogo' }));
      await DBase.save(ClassList.produit, 4, new Produit({ id: 4, produit_libelle: 'Riz' }));
      const file = await filePath(first);
      // Taken before the file is downgraded, while it still has the schema of a newly created one;
      // the upgraded file is compared with it at the end.
      const fresh = inspect(file, (sql) => sql.prepare('SELECT sql FROM sqlite_master').all());
      downgradeTo(file, version);
      const dump = dumpOf(shapeAtVersion(version).tables);
      new Database(file).exec('DELETE FROM zone WHERE id = 3').close();
      const filled = new Database(file);
      fillEveryTable(filled);
      filled.close();
      const before = inspect(file, dump);
      // Makes sure the file really is at the old version before the second start. Without this, a
      // downgrade that did nothing would leave no upgrade to run and the test would still pass.
      expect(inspect(file, (sql) => sql.pragma('user_version', { simple: true }))).toBe(version);

      const second = start();
      // The select opens the file and so runs the upgrade. The expected rows are read only after
      // it has resolved, hence from the upgraded file.
      expect(await second.db.DBase.select(second.db.ClassList.produit)).toEqual(
        inspect(file, (sql) => sql.prepare('SELECT * FROM produit ORDER BY rowid').all()),
      );
      expect(inspect(file, (sql) => sql.pragma('user_version', { simple: true }))).toBe(
        schemaVersion,
      );
      expect(inspect(file, dump)).toEqual(before);
      // Equal dumps would prove nothing if they were empty, so each table of the old version must
      // have had at least one row.
      expect(Object.values(before).every((rows) => rows.length > 0)).toBe(true);
      // The upgraded file has the very tables, columns and indexes of a new one.
      expect(inspect(file, (sql) => sql.prepare('SELECT sql FROM sqlite_master').all())).toEqual(
        expect.arrayContaining(fresh),
      );

      // Also writes to the upgraded file, to show that it is usable and not merely well formed.
      // Months count from 0, so 11 is December, and the arrival time comes back in milliseconds.
      await second.db.keptAnswers.keep(
        'api/getTableauprixbc',
        '[]',
        new Date(2026, 11, 12, 10, 41),
      );
      expect(await second.db.keptAnswers.find('api/getTableauprixbc')).toEqual({
        corps: '[]',
        arrivee: new Date(2026, 11, 12, 10, 41).getTime(),
      });
    },
  );

  test.each([
    ['a zone and a purchase type', true],
    ['neither', false],
  ])(
    'a version 2 file holding %s carries over its loads as whole or not',
    async (_case, stored) => {
      const first = start();
      const file = await filePath(first);
      // The SQL passed along empties both tables and, in the first case, puts one row back in
      // each. The upgrade has to tell from such rows whether the loads were done: both times are
      // set in the first case and both are null in the second.
      downgradeTo(
        file,
        2,
        `DELETE FROM zone; DELETE FROM typeachat;
        ${stored ? "INSERT INTO zone (id) VALUES (3); INSERT INTO typeachat VALUES (1, 'Gros', 1);" : ''}`,
      );
      const second = start();
      const record = await second.db.referenceLists.loadRecord();
      expect([record.listsDownloadedAt !== null, record.seedStoredAt !== null]).toEqual([
        stored,
        stored,
      ]);
    },
  );

  test('a file of a later version of the app opens read-only and keeps its version', async () => {
    const first = start();
    await first.db.DBase.save(
      first.db.ClassList.zone,
      3,
      new Zone({ id: 3, sousprefecture_nom: 'Korhogo' }),
    );
    const file = await filePath(first);
    // One above the current version is enough to make the file look as if a later app had written
    // it.
    new Database(file).pragma(`user_version = ${schemaVersion + 1}`);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    const second = start();
    // The file is shared with the tests above: it holds their zones too.
    const zones = await second.db.referenceLists.zones();
    expect(zones.map((z) => z.sousprefecture_nom)).toContain('Korhogo');
    // The save resolves even though nothing can be written, so only the next read shows that zone
    // 40 was dropped.
    await second.db.DBase.save(second.db.ClassList.zone, 40, new Zone({ id: 40 }));
    expect(await second.db.referenceLists.zones()).toEqual(zones);
    expect(inspect(file, (sql) => sql.pragma('user_version', { simple: true }))).toBe(
      schemaVersion + 1,
    );
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/newer than this app's/));
    warn.mockRestore();
  });
});

describe('kept answers', () => {
  test('the latest 30 requests keep their answer; keeping one again makes it the latest', async () => {
    const { keptAnswers, keptAnswersLimit } = start().db;
    const at = (minute: number) => new Date(2026, 11, 12, 10, minute);
    // The bound is inclusive: with a limit of 30 this keeps q0 to q30, 31 answers, and the last
    // one pushes out q0.
    for (let i = 0; i <= keptAnswersLimit; i++) await keptAnswers.keep(`q${i}`, `[${i}]`, at(i));
    await keptAnswers.keep('q1', '["again"]', at(59));
    // Keeping q1 again has just moved it behind q30, which leaves q2 as the oldest, so q2 makes
    // room for q32. Minute 0 is deliberately early: if the clock time decided the order, q32 would
    // be among the first to go.
    await keptAnswers.keep('q32', '[32]', at(0));

    // Looks up q0 to q32, 33 keys. q31 was never kept and q0 and q2 were pushed out, which leaves
    // the 30 expected.
    const kept = await Promise.all(Array.from({ length: 33 }, (_, i) => keptAnswers.find(`q${i}`)));
    expect(keptAnswersLimit).toBe(30);
    expect(kept.filter((answer) => answer !== null)).toHaveLength(30);
    // q0 went when q30 came; q2 when q32 came, although q32's clock time is the oldest.
    expect([kept[0], kept[2]]).toEqual([null, null]);
    expect(kept[1]).toEqual({ corps: '["again"]', arrivee: at(59).getTime() });
    expect(kept[3]).toEqual({ corps: '[3]', arrivee: at(3).getTime() });
    expect(kept[32]).toEqual({ corps: '[32]', arrivee: at(0).getTime() });
  });

  test('a failure to keep is logged and never reaches the caller', async () => {
    const app = start();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set before the first use of the database, so it is the opening itself that fails inside
    // `keep`.
    app.sqlite.openFailure.error = new Error('disque plein');
    await expect(app.db.keptAnswers.keep('q', '[]', new Date())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

test('two overlapping first uses share one connection', async () => {
  const app = start();
  // The three requests are made in the same turn, before any opening can finish. They must
  // therefore share the opening in progress, not merely a connection that is already there.
  const [a, b, rows] = await Promise.all([
    app.db.DBase.database,
    app.db.DBase.database,
    app.db.DBase.select(app.db.ClassList.produit),
  ]);
  expect(a).toBe(b);
  expect(rows).toEqual([]);
  expect(app.sqlite.openedConnections).toHaveLength(1);
});

test('a failed open keeps nothing, and the next use opens the file', async () => {
  const app = start();
  app.sqlite.openFailure.error = new Error('disque plein');
  await expect(app.db.DBase.select(app.db.ClassList.zone)).rejects.toThrow('disque plein');
  // The error is still set, so this second attempt fails too. Once it is cleared the same launch
  // recovers without a restart, and the failed attempts do not count among the opened connections.
  await expect(app.db.DBase.database).rejects.toThrow('disque plein');

  app.sqlite.openFailure.error = null;
  expect(await app.db.DBase.select(app.db.ClassList.zone)).toEqual([]);
  expect(app.sqlite.openedConnections).toHaveLength(1);
});

describe('save', () => {
  let app: Loaded;
  let warn: jest.SpyInstance;
  beforeEach(async () => {
    app = start();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // A complete product whose fields a test can override one by one; `fields` is spread last so
  // that it wins over the defaults.
  const riz = (fields: Partial<Produit> = {}) =>
    new Produit({
      id: 4,
      produit_libelle: 'Riz',
      produit_code: 'RZ',
      familleproduit_libelle: 'Céréales',
      active: 1,
      ...fields,
    });

  test('inserts a new id, then overwrites every column of it', async () => {
    const { DBase, ClassList } = app.db;
    await DBase.save(ClassList.produit, 4, riz());
    expect(await DBase.select(ClassList.produit)).toEqual([
      {
        id: 4,
        produit_libelle: 'Riz',
        produit_code: 'RZ',
        familleproduit_libelle: 'Céréales',
        active: 1,
      },
    ]);
    // Leaves out the code and the family on purpose. They must become null: a save replaces the
    // whole row and does not merge with what was stored.
    await DBase.save(
      ClassList.produit,
      4,
      new Produit({ id: 4, produit_libelle: 'Riz local', active: 0 }),
    );
    expect(await DBase.select(ClassList.produit)).toEqual([
      {
        id: 4,
        produit_libelle: 'Riz local',
        produit_code: null,
        familleproduit_libelle: null,
        active: 0,
      },
    ]);
  });

  // SQLite numbers the rows itself, 1 then 2. The second save would have overwritten row 1 if the
  // first had written the new id back into the record.
  test('a record without id gets a new row each time', async () => {
    const { DBase, ClassList } = app.db;
    const nameless = new Zone({ sousprefecture_nom: 'Sans id', sousprefecture_shapeid: 9 });
    await DBase.save(ClassList.zone, nameless.id, nameless);
    await DBase.save(ClassList.zone, nameless.id, nameless);
    expect(await DBase.select(ClassList.zone)).toEqual([
      { id: 1, sousprefecture_nom: 'Sans id', sousprefecture_shapeid: 9, active: null },
      { id: 2, sousprefecture_nom: 'Sans id', sousprefecture_shapeid: 9, active: null },
    ]);
  });

  // Unlike two saves in sequence, where the later one overwrites, the second of two overlapping
  // saves of a new id leaves the first row as it is. It does not reject either, since
  // `Promise.all` would then fail the test.
  test('two overlapping saves of one new id keep the first one', async () => {
    const { DBase, ClassList } = app.db;
    await Promise.all([
      DBase.save(ClassList.produit, 4, riz({ produit_libelle: 'premier' })),
      DBase.save(ClassList.produit, 4, riz({ produit_libelle: 'second' })),
    ]);
    expect(await DBase.select(ClassList.produit, 'id = ?', [4])).toEqual([
      expect.objectContaining({ produit_libelle: 'premier' }),
    ]);
  });

  test('a failing save completes normally and the next one works', async () => {
    const { DBase, ClassList } = app.db;
    app.sqlite.openFailure.error = new Error('pas de dossier');
    await expect(DBase.save(ClassList.produit, 4, riz())).resolves.toBeUndefined();
    app.sqlite.openFailure.error = null;
    await expect(DBase.save(ClassList.produit, 5, riz({ id: 5 }))).resolves.toBeUndefined();
    // Only product 5 is there: the save that failed is not tried again once the file can be
    // opened.
    expect(await DBase.select(ClassList.produit)).toEqual([expect.objectContaining({ id: 5 })]);
  });

  // The conversion is SQLite's own: a column declared INTEGER turns a text such as '1' into the
  // number 1 when storing it, so the record may carry `active` as text.
  test('a text of digits in an INTEGER column is stored as an integer', async () => {
    const { DBase, ClassList } = app.db;
    await DBase.save(ClassList.zone, 7, new Zone({ id: 7, active: '1' }));
    expect(await DBase.select(ClassList.zone)).toEqual([
      { id: 7, sousprefecture_nom: null, sousprefecture_shapeid: null, active: 1 },
    ]);
  });
});

test('a long list is stored whole, an id sent twice keeping its later row', async () => {
  const { referenceLists, ClassList } = start().db;
  const zones = Array.from(
    { length: 1000 },
    (_, i) => new Zone({ id: i + 1, sousprefecture_nom: `Zone ${i + 1}`, active: '1' }),
  );
  // The 1001st record repeats id 7. The list must still be stored, with 1000 rows and the later
  // name for that id.
  zones.push(new Zone({ id: 7, sousprefecture_nom: 'Zone sept' }));
  await referenceLists.store('lists', ClassList.zone, zones);
  const stored = await referenceLists.zones();
  expect(stored).toHaveLength(1000);
  expect(stored.find((z) => z.id === 7)?.sousprefecture_nom).toBe('Zone sept');
});

describe('select', () => {
  test('runs the condition with its arguments, ORDER BY included', async () => {
    const { db } = start();
    const { DBase, ClassList } = db;
    await Promise.all(
      [
        new Produit({
          id: 1,
          produit_libelle: 'Tomate',
          familleproduit_libelle: 'Légumes',
          active: 1,
        }),
        new Produit({
          id: 2,
          produit_libelle: 'Maïs',
          familleproduit_libelle: 'Céréales',
          active: 0,
        }),
        new Produit({
          id: 3,
          produit_libelle: 'Igname',
          familleproduit_libelle: 'Tubercules',
          active: 1,
        }),
      ].map((p) => DBase.save(ClassList.produit, p.id, p)),
    );
    const labels = (rows: Record<string, unknown>[]) => rows.map((r) => r.produit_libelle);
    // The condition follows WHERE, so a bare `1`, which is true for every row, lets an ORDER BY be
    // passed without a filter. Sorted by family, Céréales, Légumes and Tubercules give Maïs,
    // Tomate, Igname.
    expect(
      labels(await DBase.select(ClassList.produit, '1 order by familleproduit_libelle')),
    ).toEqual(['Maïs', 'Tomate', 'Igname']);
    expect(labels(await DBase.select(ClassList.produit, 'active=1'))).toEqual(['Tomate', 'Igname']);
    expect(labels(await DBase.select(ClassList.produit, 'id = ?', [2]))).toEqual(['Maïs']);
  });

  test('requests run one at a time in the order they arrive', async () => {
    const { db } = start();
    const { DBase, ClassList } = db;
    const seen: string[] = [];
    // Notes the name when the request completes; the comma expression then returns the value, so
    // wrapping a request does not change its result.
    const track = <T>(name: string, request: Promise<T>) =>
      request.then((value) => (seen.push(name), value));
    const zone = (id: number) => new Zone({ id, sousprefecture_nom: `z${id}` });
    // The first four results are skipped. The plain select is asked for in the same turn as the
    // inserts, while the last one is asked for only after insert 4 has completed.
    const [, , , , between, last] = await Promise.all([
      track('insert 1', DBase.insert(ClassList.zone, zone(1))),
      track('insert 2', DBase.insert(ClassList.zone, zone(2))),
      track(
        'update 1',
        DBase.update(ClassList.zone, new Zone({ id: 1, sousprefecture_nom: 'un' }), [1]),
      ),
      track('insert 3', DBase.insert(ClassList.zone, zone(3))),
      track('select', DBase.select(ClassList.zone)),
      track(
        'insert 4 then select',
        DBase.insert(ClassList.zone, zone(4)).then(() => DBase.select(ClassList.zone)),
      ),
    ]);
    expect(seen).toEqual([
      'insert 1',
      'insert 2',
      'update 1',
      'insert 3',
      'select',
      'insert 4 then select',
    ]);
    // The select sees what was requested before it, including the update of zone 1 to 'un', and
    // does not see zone 4, which was requested after it.
    expect(between.map((r) => r.sousprefecture_nom)).toEqual(['un', 'z2', 'z3']);
    expect(last).toHaveLength(4);
  });

  test('an unknown table is refused before any SQL is built', async () => {
    const { db } = start();
    // The call is wrapped in a function and not awaited because the error is thrown at once, not
    // returned as a rejected promise. `as never` gets the invalid name past the type check.
    expect(() => db.DBase.select('zone; DROP TABLE zone' as never)).toThrow(TypeError);
  });
});

test('GetEnumName gives the table name of a member', async () => {
  const { db } = start();
  // Pins both the names and the declaration order of the members. They cover eight of the tables
  // in `expectedSchema`; the others have no member here.
  expect(Object.values(db.ClassList).map((m) => db.GetEnumName.getEntityName(m))).toEqual([
    'zone',
    'marche',
    'produit',
    'semaine',
    'typeachat',
    'mois',
    'annee',
    'fait_releve_prix',
  ]);
});
