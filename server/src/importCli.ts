import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { BY_COMMAND, importAndLog } from './admin/importLog.ts';
import { loadConfig } from './config.ts';
import { reportLines } from './import/report.ts';
import { isPostgresUrl } from './store/postgres/postgresStore.ts';
import { preparePriceStore } from './storeSetup.ts';

const USAGE = 'Usage: npm run import -- FILE.csv';

async function main(args: string[]): Promise<void> {
  if (args.length !== 1) throw new Error(USAGE);
  // npm runs workspace scripts in the workspace folder; the file is named from where npm was called.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  const config = loadConfig();
  const isNew = !isPostgresUrl(config.priceDb) && !existsSync(config.priceDb);
  const store = await preparePriceStore(config.priceDb, {
    demoWeeks: config.demoWeeks,
    forImport: { currency: config.priceCurrency },
  });
  let imported = false;
  try {
    const started = performance.now();
    const { summary } = await importAndLog(store, {
      by: BY_COMMAND,
      fileName: file,
      filePath: file,
      currency: config.priceCurrency,
      onProgress: (lines) => console.error(`${lines} lignes lues…`),
    });
    imported = true;
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`Importé : ${file} en ${seconds} s`);
    for (const line of reportLines(summary)) console.log(line);
  } finally {
    await store.close();
    // A store made for a file that was refused would be an empty one left behind.
    if (isNew && !imported) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(config.priceDb + suffix, { force: true });
    }
  }
}

try {
  await main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
