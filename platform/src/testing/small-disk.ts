import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A small tmpfs mounted inside a test's own folder, to fill up on purpose. */
export interface SmallDisk {
  /** The mounted folder. */
  dir: string;
  /** Bytes still free on it. */
  freeBytes(): number;
  /** Takes all but `leaveBytes` of the free space (or all of it, when others write too), with a file of its own. */
  fill(leaveBytes: number): void;
  /** Gives back what `fill` took. */
  free(): void;
  /** Unmounts it and removes the test's folder. */
  remove(): void;
}

function mount(dir: string, bytes: number): void {
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', dir], { stdio: 'pipe' });
}

/** Why a small disk cannot be mounted here (not root, no mount in a container), or null when it can. */
export function smallDiskRefusal(): string | null {
  const probe = fs.mkdtempSync(path.join(os.tmpdir(), 'small-disk-probe-'));
  try {
    mount(probe, 1024 * 1024);
    execFileSync('umount', [probe], { stdio: 'pipe' });
    return null;
  } catch (error) {
    return `mounting a tmpfs was refused (${String(error).split('\n')[0]}); the storage fault tests are skipped`;
  } finally {
    fs.rmSync(probe, { recursive: true, force: true });
  }
}

/** Mounts a tmpfs of `bytes` under a fresh folder of the test's own. */
export function mountSmallDisk(bytes: number): SmallDisk {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'small-disk-'));
  const dir = path.join(root, 'disk');
  fs.mkdirSync(dir);
  mount(dir, bytes);
  const filler = path.join(dir, 'filler');
  const freeBytes = () => {
    const stats = fs.statfsSync(dir);
    return stats.bavail * stats.bsize;
  };
  return {
    dir,
    freeBytes,
    fill(leaveBytes) {
      // In steps, since whatever runs on the disk may write in the meantime.
      for (;;) {
        const take = Math.min(freeBytes() - leaveBytes, 1024 * 1024);
        if (take <= 0) return;
        try {
          fs.appendFileSync(filler, Buffer.alloc(take, 1));
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOSPC') return;
          throw error;
        }
      }
    },
    free() {
      fs.rmSync(filler, { force: true });
    },
    remove() {
      execFileSync('umount', ['-l', dir], { stdio: 'pipe' });
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
