'use strict';
// CommonJS so that every caller can load it as it is: the server's tests, the app's Jest
// suite, the browser suite's support code and the benches.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const SERVER_DIR = path.resolve(__dirname, '..', '..');
const ENTRY = path.join(__dirname, 'serverProcess.ts');
const LISTENING = /ouvrez (http:\/\/127\.0\.0\.1:(\d+))\//;
const FIXTURE = /^Test fixture: (.*)$/m;
const KEPT_OUTPUT = 64 * 1024;

/**
 * Runs the real price server (`src/server.ts`) in a child process on a free port of 127.0.0.1
 * (PORT=0) and resolves with the address it prints once it listens.
 *
 * @param {import('./startPriceServer.d.cts').PriceServerOptions} [options]
 * @returns {Promise<import('./startPriceServer.d.cts').PriceServerProcess>}
 */
async function startPriceServer(options = {}) {
  const ownDir = options.priceDb ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'mavu-server-'));
  const priceDb = options.priceDb ?? path.join(ownDir, 'prices.db');
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', ENTRY], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      // A store of its own: made with demo data when it does not exist yet.
      DEMO: '1',
      ...options.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PRICE_DB: priceDb,
      // A folder without a build: the server then serves the API alone.
      WEB_DIR: options.webDir ?? path.join(ownDir ?? os.tmpdir(), 'no-web-build'),
      LOG_LEVEL: options.logLevel ?? 'warn',
      TEST_FIXTURE: options.fixture ?? '',
    },
    // The child stops when this pipe closes, so that it never outlives the process that ran it.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const removeOwnDir = () => ownDir && fs.rmSync(ownDir, { recursive: true, force: true });

  let output = '';
  let startup = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-KEPT_OUTPUT);
    options.onOutput?.(String(chunk));
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  const found = await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      startup += chunk;
      const listening = LISTENING.exec(startup);
      if (!listening) return;
      child.stderr.off('data', onData);
      resolve(listening);
    };
    child.stderr.on('data', onData);
    exited.then((code) => {
      removeOwnDir();
      reject(new Error(`The price server exited (code ${code}) before listening:\n${output}`));
    });
  });
  const fixture = FIXTURE.exec(startup);
  const url = found[1];
  return {
    url,
    serverRoot: `${url}/mavu_denrees/public/`,
    port: Number(found[2]),
    pid: child.pid,
    priceDb,
    fixture: fixture ? JSON.parse(fixture[1]) : null,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      removeOwnDir();
    },
  };
}

module.exports = { startPriceServer };
