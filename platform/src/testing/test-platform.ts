import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createPlatform, type Platform } from '../server.ts';
import { readSettings } from '../settings.ts';

export interface TestPlatform extends Platform {
  dataDir: string;
  /** Closes the platform and removes its data folder. */
  stop(): Promise<void>;
}

/**
 * Starts a real platform on a free port with a fresh data folder.
 * `env` takes the same settings as the environment (for example RENDER_ENGINE); the demo
 * gallery is off unless `env` sets SEED_DEMO.
 */
export async function startTestPlatform(
  env: Record<string, string> = {},
  dataDir: string = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-test-')),
): Promise<TestPlatform> {
  const settings = readSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    STRICT_INDEXES: 'true',
    // Tests sign up many users from one address; the limit has a test of its own.
    SIGN_UPS_PER_MINUTE: '0',
    // Tests set up the photos they count; the demo gallery is tested on its own.
    SEED_DEMO: '0',
    ...env,
    DATA_DIR: dataDir,
  });
  const platform = await createPlatform(settings);
  return {
    ...platform,
    dataDir,
    async stop() {
      await platform.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
