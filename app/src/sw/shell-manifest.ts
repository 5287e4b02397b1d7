/** What the build tells the service worker: the app shell's files and a version over their bytes. */
export interface ShellManifest {
  /** Changes whenever any file of the shell changes. */
  version: string;
  /** Paths relative to the app's base, "" for the start page. */
  files: readonly string[];
}

export const shellCachePrefix = 'inkgen-shell-';

export const shellCacheName = (manifest: ShellManifest) => shellCachePrefix + manifest.version;
