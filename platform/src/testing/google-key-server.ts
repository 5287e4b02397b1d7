import crypto, { KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

/** One RSA signing key as Google holds it, with the id its tokens name. */
export interface GoogleKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

export async function newGoogleKey(kid: string = crypto.randomUUID()): Promise<GoogleKey> {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  return { kid, privateKey, publicKey };
}

function der(tag: number, content: Buffer): Buffer {
  const length = content.length;
  const head =
    length < 0x80
      ? Buffer.from([tag, length])
      : length < 0x100
        ? Buffer.from([tag, 0x81, length])
        : Buffer.from([tag, 0x82, length >> 8, length & 0xff]);
  return Buffer.concat([head, content]);
}

const sequence = (...parts: Buffer[]) => der(0x30, Buffer.concat(parts));
const sha256WithRsa = sequence(
  Buffer.from('06092a864886f70d01010b', 'hex'),
  Buffer.from('0500', 'hex'),
);

function utcTime(date: Date): Buffer {
  const text = date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z';
  return der(0x17, Buffer.from(text, 'ascii'));
}

function commonName(name: string): Buffer {
  const attribute = sequence(Buffer.from('0603550403', 'hex'), der(0x0c, Buffer.from(name)));
  return sequence(der(0x31, attribute));
}

/** A self-signed X.509 certificate in PEM for the key, in the form Google's securetoken address serves. */
export function certificatePem(key: GoogleKey): string {
  const spki = KeyObject.from(key.publicKey).export({ type: 'spki', format: 'der' });
  const name = commonName('securetoken.system.gserviceaccount.com');
  const now = Date.now();
  const tbs = sequence(
    Buffer.from('a003020102', 'hex'),
    der(0x02, Buffer.from([0x01, ...crypto.randomBytes(8)])),
    sha256WithRsa,
    name,
    sequence(utcTime(new Date(now - 3600_000)), utcTime(new Date(now + 86400_000))),
    name,
    spki,
  );
  const signature = crypto.sign('sha256', tbs, KeyObject.from(key.privateKey));
  const cert = sequence(
    tbs,
    sha256WithRsa,
    der(0x03, Buffer.concat([Buffer.from([0]), signature])),
  );
  const lines = cert.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`;
}

export interface GoogleKeyServer {
  /** The ID token keys, as X.509 certificates by key id. */
  idTokenKeysUrl: string;
  /** The App Check keys, as a JWK set. */
  appCheckKeysUrl: string;
  /** The keys each address publishes; change them to rotate. */
  idTokenKeys: GoogleKey[];
  appCheckKeys: GoogleKey[];
  /** Requests each address has had. */
  hits: { idToken: number; appCheck: number };
  /** Cache-Control sent with every key reply. */
  cacheControl: string;
  /** When set, every key request is answered with this status. */
  failWith: number | null;
  /** Entries added to the certificate map, such as one that is no certificate. */
  extraCertificates: Record<string, string>;
  /** Bytes of filler added to every document. */
  padBytes: number;
  /** While set, replies wait for it. */
  held: Promise<void> | null;
  close(): Promise<void>;
}

/** A stand-in for Google's key servers: the two addresses the service reads public keys from. */
export async function startGoogleKeyServer(
  idTokenKeys: GoogleKey[],
  appCheckKeys: GoogleKey[],
): Promise<GoogleKeyServer> {
  const state = {
    idTokenKeys,
    appCheckKeys,
    hits: { idToken: 0, appCheck: 0 },
    cacheControl: 'public, max-age=3600, must-revalidate, no-transform',
    failWith: null as number | null,
    extraCertificates: {} as Record<string, string>,
    padBytes: 0,
    held: null as Promise<void> | null,
  };
  const server = http.createServer((request, response) => {
    void (async () => {
      const send = (status: number, body: unknown) => {
        response.writeHead(status, {
          'content-type': 'application/json; charset=UTF-8',
          'cache-control': state.cacheControl,
        });
        response.end(JSON.stringify(body));
      };
      const isIdToken = request.url === '/x509';
      if (!isIdToken && request.url !== '/jwks') return send(404, { error: 'not found' });
      state.hits[isIdToken ? 'idToken' : 'appCheck'] += 1;
      await state.held;
      if (state.failWith !== null) return send(state.failWith, { error: 'unavailable' });
      const padding = state.padBytes > 0 ? { padding: 'x'.repeat(state.padBytes) } : {};
      if (isIdToken) {
        return send(200, {
          ...Object.fromEntries(state.idTokenKeys.map((key) => [key.kid, certificatePem(key)])),
          ...state.extraCertificates,
          ...padding,
        });
      }
      const keys = await Promise.all(
        state.appCheckKeys.map(async (key) => ({
          ...(await exportJWK(key.publicKey)),
          kid: key.kid,
          alg: 'RS256',
          use: 'sig',
        })),
      );
      return send(200, { keys, ...padding });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return Object.assign(state, {
    idTokenKeysUrl: `${origin}/x509`,
    appCheckKeysUrl: `${origin}/jwks`,
    close: () =>
      new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      ),
  });
}

export interface TokenOptions {
  key: GoogleKey;
  /** Claims added to or replacing the defaults; undefined drops one. */
  claims?: Record<string, unknown>;
  /** Header fields replacing the defaults. */
  header?: Record<string, unknown>;
  now?: number;
}

async function sign(defaults: JWTPayload, options: TokenOptions): Promise<string> {
  const payload: Record<string, unknown> = { ...defaults, ...options.claims };
  for (const [name, value] of Object.entries(payload))
    if (value === undefined) delete payload[name];
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'RS256', kid: options.key.kid, typ: 'JWT', ...options.header })
    .sign(options.key.privateKey);
}

/** An ID token as Firebase Authentication issues one for an anonymous user of `projectId`. */
export function googleIdToken(projectId: string, uid: string, options: TokenOptions) {
  const now = Math.floor((options.now ?? Date.now()) / 1000);
  return sign(
    {
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      auth_time: now - 60,
      user_id: uid,
      sub: uid,
      iat: now - 10,
      exp: now + 3590,
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    },
    options,
  );
}

/** An App Check token as Firebase App Check issues one for a web app of the project. */
export function googleAppCheckToken(
  projectNumber: string,
  projectId: string,
  options: TokenOptions,
) {
  const now = Math.floor((options.now ?? Date.now()) / 1000);
  return sign(
    {
      iss: `https://firebaseappcheck.googleapis.com/${projectNumber}`,
      aud: [`projects/${projectNumber}`, `projects/${projectId}`],
      sub: `1:${projectNumber}:web:0123456789abcdef`,
      iat: now - 10,
      exp: now + 3590,
    },
    options,
  );
}
