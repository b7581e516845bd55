import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

const OWNER_ONLY = 0o600;

/**
 * Makes the SQLite file readable by the server's user only, before SQLite opens it: SQLite gives its WAL
 * and shared-memory files the database file's mode. Files an earlier version left readable by others
 * are narrowed too, when they are ours.
 */
export function prepareDatabaseFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', OWNER_ONLY));
  const uid = process.getuid?.();
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (!existsSync(file)) continue;
    const stat = statSync(file);
    if ((stat.mode & 0o077) !== 0 && stat.uid === uid) chmodSync(file, OWNER_ONLY);
  }
}
