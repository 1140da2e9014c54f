// What tells that a file changed since it was last looked at: its size, time of change and inode (an import, a checkout
// or a copy writes a new file; a damage changes the time). Null when it cannot be read.
import { statSync } from 'node:fs';

export function fileStamp(file: string): string | null {
  try {
    const s = statSync(file);
    return `${s.size} ${s.mtimeMs} ${s.ino}`;
  } catch {
    return null;
  }
}
