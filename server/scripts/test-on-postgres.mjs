// Runs the HTTP and store tests again, on PostgreSQL (TEST_STORE=postgres), when one is set up.
import { spawnSync } from 'node:child_process';

/**
 * Paths are relative to the working directory, which the child process inherits.
 */
const FILES = [
  'badInput',
  'cacheAcrossImports',
  'cacheHeaders',
  'comparison',
  'history',
  'import',
  'importChecks',
  'properties',
  'reference',
  'search',
  'sms',
  'sync',
  'syncHosts',
  'trend',
  'uploads',
  'ussd',
].map((name) => `test/${name}.test.ts`);

// With CI set to 'true' the run goes ahead even without TEST_PG_URL, rather than exiting 0 as
// skipped.
if (!process.env.TEST_PG_URL && process.env.CI !== 'true') {
  console.log(
    'PostgreSQL is not set up here (TEST_PG_URL): the HTTP tests ran on SQLite only; CI runs them on both.',
  );
  process.exit(0);
}
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...FILES],
  { stdio: 'inherit', env: { ...process.env, TEST_STORE: 'postgres' } },
);
// status is null when a signal ended the child or it never started; that counts as failure.
process.exit(run.status ?? 1);
