import path from 'node:path';

import { loadConfig } from './config.ts';
import { importCsv } from './import/importCsv.ts';
import { preparePriceStore } from './storeSetup.ts';

const USAGE = 'Usage: npm run import -- FILE.csv';

async function main(args: string[]): Promise<void> {
  if (args.length !== 1) throw new Error(USAGE);
  // npm runs workspace scripts in the workspace folder; the file is named from where npm was called.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  const config = loadConfig();
  const store = await preparePriceStore(config.priceDb, { demoRecords: config.demoRecords });
  try {
    const started = performance.now();
    const summary = await importCsv(store, file, (records) =>
      console.error(`${records} records read…`),
    );
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `Imported ${summary.records} records from ${file} in ${seconds} s: ` +
        `${summary.added} new, ${summary.records - summary.added} already stored; ` +
        `the store now holds ${summary.total} records.`,
    );
  } finally {
    await store.close();
  }
}

try {
  await main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
