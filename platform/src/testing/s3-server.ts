import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { readSettings, type ObjectStorageSettings } from '../settings.ts';

export interface TestS3Server {
  /** The settings that point the platform at this server, as the environment gives them. */
  env: Record<string, string>;
  settings: ObjectStorageSettings;
  /** Objects under the bucket's keys as the server keeps them, to see what was written. */
  keys(prefix?: string): string[];
  /** Closes the server and removes its folder. */
  stop(): Promise<void>;
}

/** Its built-in account, the only one it knows. */
const accessKeyId = 'S3RVER';
const secretAccessKey = 'S3RVER';

/** An S3-compatible server in this process, on a free port and a fresh folder, with one bucket. */
export async function startS3Server(bucket = 'images'): Promise<TestS3Server> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 's3-test-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    // S3RVER_LOUD=1 prints what it answers, and why it fails.
    silent: process.env.S3RVER_LOUD !== '1',
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const env = {
    IMAGE_STORE: 's3',
    S3_BUCKET: bucket,
    S3_ENDPOINT: `http://127.0.0.1:${port}`,
    S3_REGION: 'us-east-1',
    S3_ACCESS_KEY_ID: accessKeyId,
    S3_SECRET_ACCESS_KEY: secretAccessKey,
    S3_FORCE_PATH_STYLE: 'true',
  };
  const bucketDir = path.join(directory, bucket);
  return {
    env,
    settings: readSettings(env).objectStorage,
    keys(prefix = '') {
      const files = fs.readdirSync(bucketDir, { recursive: true, encoding: 'utf8' });
      return files
        .filter((file) => file.endsWith('._S3rver_object'))
        .map((file) => file.slice(0, -'._S3rver_object'.length).split(path.sep).join('/'))
        .filter((key) => key.startsWith(prefix))
        .sort();
    },
    async stop() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
