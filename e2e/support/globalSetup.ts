import fs from 'node:fs';
import path from 'node:path';

import { startPriceServer, templateDb } from './server';

// One demo store is generated up front; every test's server works on its own copy of it.
export default async function globalSetup() {
  fs.rmSync(path.dirname(templateDb), { recursive: true, force: true });
  fs.mkdirSync(path.dirname(templateDb), { recursive: true });
  const server = await startPriceServer({ dbFile: templateDb, fromTemplate: false });
  await server.stop();
}
