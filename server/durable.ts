import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

// State files are small JSON documents rewritten whole. A plain overwrite can leave a
// half-written file if the process dies mid-write (the fault runs kill the cloud during a
// draw on purpose), so every save writes a temporary file beside the target, flushes it
// to disk, renames it over the target (atomic on one file system) and flushes the folder
// so the rename itself survives a power cut. A reader thus sees the old file or the new
// one, never a mix. An embedded database would do the same with more machinery than a
// few kilobytes of results need.

const TEMP_MARK = '.tmp-';

export async function writeFileAtomic(file: string, text: string): Promise<void> {
  const dir = path.dirname(file);
  await fs.mkdir(dir, { recursive: true });
  const temp = path.join(
    dir,
    `${path.basename(file)}${TEMP_MARK}${process.pid}-${randomBytes(4).toString('hex')}`,
  );
  const handle = await fs.open(temp, 'w', 0o600);
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fs.rename(temp, file);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
  await syncFolder(dir);
}

async function syncFolder(dir: string): Promise<void> {
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(dir, 'r');
    await handle.sync();
  } catch {
    // Some file systems refuse to sync a folder; the rename has still happened.
  } finally {
    await handle?.close();
  }
}

/** The parsed file, or undefined when it does not exist. A file that is not JSON throws. */
export async function readJsonFile(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`${file} is not valid JSON: ${(error as Error).message}`);
  }
}

/** Temporary files left by a process that died between writing and renaming. */
export async function removeStaleTemps(dir: string): Promise<void> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return;
  }
  await Promise.all(
    names
      .filter((name) => name.includes(TEMP_MARK))
      .map((name) => fs.rm(path.join(dir, name), { force: true })),
  );
}

/**
 * Runs changes one after another. Each change computes the next state, saves it and only
 * then makes it current, so a failed save leaves the served state as it was.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves once every change queued so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
