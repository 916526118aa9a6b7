import { registerRootComponent } from 'expo';

import MyApp from './src/main';
import { DBase } from './src/Models/DataBase';
import { claimDatabaseForThisTab } from './src/Models/singleTab';
import { registerServiceWorker } from './src/serviceWorker';

// The database starts opening before the first frame: in a browser, SQLite's worker and wasm
// then load beside React's first drawing instead of after it. The launcher's read waits for it
// and reports a failure itself. The first frame waits for the tab's claim on the file only (a
// few milliseconds; the open cannot start before it), and never more than 200 ms.
DBase.database.catch(() => undefined);
void Promise.race([
  claimDatabaseForThisTab(),
  new Promise((resolve) => setTimeout(resolve, 200)),
]).finally(() => {
  registerRootComponent(MyApp);
  registerServiceWorker();
});
