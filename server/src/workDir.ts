import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type WorkPurpose = 'upload' | 'sync';

// The owner's process id is in the name, so that a later start tells a dead process's files
// from those of another server still receiving them.
const OWNED = /^mavu-(?:upload|sync)-(\d+)-[\w]{6}$/;
// Folders of earlier versions, named without their owner.
const UNOWNED = /^mavu-(?:upload|sync)-[\w]{6}$/;
const UNOWNED_KEPT_MS = 24 * 3_600_000;

/** A folder of its own for a file being received, removed by the caller once done. */
export function makeWorkDir(purpose: WorkPurpose): Promise<string> {
  return mkdtemp(path.join(tmpdir(), `mavu-${purpose}-${process.pid}-`));
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: a process of another user holds that id.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes what a process killed while receiving a file left behind (its upload or download),
 * and returns how many folders went. Called at start, before this process makes any.
 */
export async function removeLeftoverWorkDirs(now = Date.now()): Promise<number> {
  const root = tmpdir();
  const names = await readdir(root).catch(() => [] as string[]);
  let removed = 0;
  for (const name of names) {
    const owned = OWNED.exec(name);
    let leftover = false;
    if (owned) {
      const pid = Number(owned[1]);
      // At start this process has none of its own yet: one under its id is a former owner's.
      leftover = pid === process.pid || !isRunning(pid);
    } else if (UNOWNED.test(name)) {
      const found = await stat(path.join(root, name)).catch(() => null);
      leftover = found !== null && now - found.mtimeMs > UNOWNED_KEPT_MS;
    }
    if (!leftover) continue;
    await rm(path.join(root, name), { recursive: true, force: true }).catch(() => undefined);
    removed++;
  }
  return removed;
}
