import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';

export const SIGNING_ALG = 'ES256';
export const KEY_FILE_NAME = 'identity-key.json';

/** The key pair that signs this platform's ID and App Check tokens. */
export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

interface KeyFile {
  kid: string;
  alg: typeof SIGNING_ALG;
  createdAt: string;
  privateJwk: JWK;
  publicJwk: JWK;
}

async function fromFile(file: KeyFile): Promise<SigningKey> {
  if (file.alg !== SIGNING_ALG || typeof file.kid !== 'string') {
    throw new Error(`The signing key file holds an unsupported key (alg ${String(file.alg)})`);
  }
  const privateKey = await importJWK(file.privateJwk, SIGNING_ALG);
  const publicKey = await importJWK(file.publicJwk, SIGNING_ALG);
  return { kid: file.kid, privateKey: privateKey as CryptoKey, publicKey: publicKey as CryptoKey };
}

async function createKeyFile(): Promise<KeyFile> {
  const { privateKey, publicKey } = await generateKeyPair(SIGNING_ALG, { extractable: true });
  return {
    kid: crypto.randomBytes(16).toString('hex'),
    alg: SIGNING_ALG,
    createdAt: new Date().toISOString(),
    privateJwk: await exportJWK(privateKey),
    publicJwk: await exportJWK(publicKey),
  };
}

/**
 * Reads the data folder's signing key, or makes one on first start. The file holds the private
 * key, so only its owner may read it; it is written whole under a temporary name, then renamed.
 */
export async function loadOrCreateSigningKey(dataDir: string): Promise<SigningKey> {
  const target = path.join(dataDir, KEY_FILE_NAME);
  if (fs.existsSync(target)) {
    return fromFile(JSON.parse(fs.readFileSync(target, 'utf8')) as KeyFile);
  }
  const file = await createKeyFile();
  const temporary = `${target}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, `${JSON.stringify(file, null, 2)}\n`, { mode: 0o600, flag: 'w' });
  fs.chmodSync(temporary, 0o600);
  fs.renameSync(temporary, target);
  return fromFile(file);
}
