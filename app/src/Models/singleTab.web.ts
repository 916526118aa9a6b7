// The browser lets one tab at a time hold the database file (OPFS access handles are exclusive).
// A lock held for the page's life tells a second tab so before it tries to open the file.
const lockName = 'mavu-tavelo-database';

let held: Promise<boolean> | null = null;

/** Takes the lock for this page if no other tab holds it; true while this page holds it. */
export function claimDatabaseForThisTab(): Promise<boolean> {
  if (held) return held;
  // Without the Web Locks API, the open itself tells (see DBase.create).
  if (typeof navigator === 'undefined' || !navigator.locks) return Promise.resolve(true);
  const claim = new Promise<boolean>((resolve) => {
    navigator.locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Never settles: the browser lets the lock go only when the page goes.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(() => resolve(true));
  });
  held = claim;
  // Refused now is not refused for good: the next open asks again.
  void claim.then((ok) => {
    if (!ok && held === claim) held = null;
  });
  return claim;
}
