// npm start: install what is missing, refresh the web build, run the price server with demo data.
import { ensureInstalled, ensureWebBuild, root, run, webDir } from './lib.mjs';

ensureInstalled();
ensureWebBuild();
process.exit(
  run('npx', ['tsx', 'server/src/server.ts'], {
    cwd: root,
    env: { WEB_DIR: webDir, ...process.env },
  }),
);
