import path from 'node:path';

/** Every setting of the platform, read once from the environment. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  projectId: string;
  /** Origin used in links handed to clients; empty means the request's own host. */
  publicUrl: string;
  /**
   * Origins a design's pictures (and render links) may be on; PUBLIC_URL by default, and this
   * machine's own addresses when neither is set.
   */
  imageOrigins: string[];
  /** Folder of the built app served at `/`. */
  appDistDir: string;
  /** Refuse requests without a valid attestation token. */
  requireAppCheck: boolean;
  /** Refuse composite queries that firebase/firestore.indexes.json does not cover. */
  strictIndexes: boolean;
  indexesFile: string;
  renderEngine: string;
  renderUrl: string;
  renderApiKey: string;
  renderModel: string;
  /** RENDER_ENGINE=comfyui: the server, the workflow file (API format) and the inputs a render fills. */
  comfyUiUrl: string;
  comfyUiWorkflow: string;
  comfyUiInputs: {
    prompt: string;
    negativePrompt: string;
    width: string;
    height: string;
    seed: string;
  };
  renderConcurrency: number;
  /** Where render jobs, their results and the held-poll counts live: the data folder, or Redis for several instances. */
  renderQueue: RenderQueueKind;
  redisUrl: string;
  /** Whether this instance runs render workers beside its HTTP service. */
  renderWorkers: boolean;
  /** RENDER_QUEUE=redis: how long a worker's hold on a job lasts unless renewed. */
  renderStalledMs: number;
  /** Several engines of RENDER_ENGINE's kind, in place of RENDER_URL; each takes RENDER_ENGINE_SLOTS renders at once. */
  renderEngineUrls: string[];
  renderEngineSlots: number;
  renderTimeoutMs: number;
  renderLinkWaitMs: number;
  /** Over HTTP/1.1, how many render links of one client address may be held open at once. */
  renderLinkHoldsPerClient: number;
  /** A certificate and its key (PEM files): with both, the platform speaks HTTPS and HTTP/2. */
  tlsCertFile: string;
  tlsKeyFile: string;
  renderKeepHours: number;
  renderMaxPerUser: number;
  renderMaxPerAdmin: number;
  /** Renders queued or running from one client address at once (admins aside); 0 turns it off. */
  renderMaxPerAddress: number;
  uploadMaxBytes: number;
  /** What one account's uploaded originals may take in all; 0 turns the quota off. */
  uploadBytesPerUser: number;
  /** Days the pictures of a removed design are kept before they are deleted. */
  removedImageDays: number;
  /** What the image host's sized copies may take on disk; past it, those used least lately go. */
  imageVariantCacheBytes: number;
  /** Where the image host keeps its files: the data folder, or an S3-compatible bucket. */
  imageStore: ImageStoreKind;
  /** IMAGE_STORE=s3: the bucket and how to reach it. */
  objectStorage: ObjectStorageSettings;
  /** Uploads whose pixels are checked at once; others wait their turn. */
  uploadChecksAtOnce: number;
  /** Whether the first start on an empty data folder writes the demo gallery. */
  seedDemo: boolean;
  /** Telemetry posts each client address may make per minute; 0 turns the limit off. */
  telemetryPostsPerMinute: number;
  /** What all stored analytics events and crash reports may take; past it the oldest go. */
  telemetryMaxBytes: number;
  /** Where analytics events and crash reports go: the database, or JSON lines on standard output. */
  telemetrySink: TelemetrySinkKind;
  /** How often the documents read per caller are written to the database. */
  readsFlushMs: number;
  /** Whose tokens the generator service and image host accept: this platform's, or real Firebase's. */
  identity: IdentityKind;
  /** The real Firebase project (IDENTITY=firebase): its id, and the number App Check tokens name. */
  firebaseProjectId: string;
  firebaseProjectNumber: string;
  /** Where Google publishes the keys of ID tokens and of App Check tokens. */
  idTokenKeysUrl: string;
  appCheckKeysUrl: string;
  /** The Firestore REST origin the deployed service reads styles from. */
  firestoreUrl: string;
  /** A service-account key file of the real project, for the role command. */
  firebaseServiceAccount: string;
  /** How long shutdown waits for requests in flight before it cuts their connections. */
  shutdownGraceMs: number;
  /**
   * Which proxies in front may name the client (X-Forwarded-For): a hop count or a list of
   * addresses and ranges, as Fastify's trustProxy takes them; false trusts none.
   */
  trustProxy: false | number | string[];
  /** Anonymous sign-ups each client address may make per minute; 0 turns the limit off. */
  signUpsPerMinute: number;
  /** Password sign-ins and linkings each client address may try per minute; 0 turns the limit off. */
  signInAttemptsPerMinute: number;
  /** Password sign-ins that may be tried per email address per minute; 0 turns the limit off. */
  signInAttemptsPerAccount: number;
  /** The app's name, as the link previews of shared designs show it. */
  siteName: string;
}

export const IMAGE_STORE_KINDS = ['folder', 's3'] as const;
export type ImageStoreKind = (typeof IMAGE_STORE_KINDS)[number];

export const RENDER_QUEUE_KINDS = ['sqlite', 'redis'] as const;
export type RenderQueueKind = (typeof RENDER_QUEUE_KINDS)[number];

/** An S3-compatible bucket: S3, Cloud Storage with HMAC keys, R2, MinIO. */
export interface ObjectStorageSettings {
  bucket: string;
  /** Empty for AWS itself; `https://storage.googleapis.com` for Cloud Storage. */
  endpoint: string;
  region: string;
  /** Empty to take the keys from the SDK's own chain (the environment, the machine's role). */
  accessKeyId: string;
  /** A secret: never logged, never shown. */
  secretAccessKey: string;
  /** Addresses as `<endpoint>/<bucket>/<key>` rather than `<bucket>.<endpoint>/<key>`. */
  forcePathStyle: boolean;
  /** Put before every key, so several deployments may share a bucket. */
  prefix: string;
}

/** One of `kinds`, the first when the setting is unset. */
function oneOf<Kind extends string>(
  env: NodeJS.ProcessEnv,
  key: string,
  kinds: readonly [Kind, ...Kind[]],
): Kind {
  const raw = text(env, key, kinds[0]);
  const kind = kinds.find((name) => name === raw);
  if (!kind) throw new Error(`Setting ${key} must be ${kinds.join(' or ')}, got "${raw}"`);
  return kind;
}

function imageStoreKind(env: NodeJS.ProcessEnv): ImageStoreKind {
  const kind = oneOf(env, 'IMAGE_STORE', IMAGE_STORE_KINDS);
  if (kind === 's3' && text(env, 'S3_BUCKET', '') === '')
    throw new Error('Setting IMAGE_STORE=s3 needs S3_BUCKET, the bucket the images go in');
  return kind;
}

function objectStorage(env: NodeJS.ProcessEnv): ObjectStorageSettings {
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID', '');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY', '');
  if ((accessKeyId === '') !== (secretAccessKey === ''))
    throw new Error('Settings S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together');
  const prefix = text(env, 'S3_PREFIX', '').replace(/^\/+|\/+$/g, '');
  const endpoint = text(env, 'S3_ENDPOINT', '').replace(/\/+$/, '');
  return {
    bucket: text(env, 'S3_BUCKET', ''),
    endpoint,
    // AWS wants the bucket's own region; Cloud Storage and R2 take "auto".
    region: text(env, 'S3_REGION', endpoint === '' ? 'us-east-1' : 'auto'),
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', false),
    prefix: prefix === '' ? '' : `${prefix}/`,
  };
}

export const TELEMETRY_SINK_KINDS = ['database', 'stdout'] as const;
export type TelemetrySinkKind = (typeof TELEMETRY_SINK_KINDS)[number];

export const IDENTITY_KINDS = ['platform', 'firebase'] as const;
export type IdentityKind = (typeof IDENTITY_KINDS)[number];

const KEEP_TELEMETRY_BYTES = 256 * 1024 * 1024;

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

function text(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`Setting ${key} must be a whole number, got "${raw}"`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  throw new Error(`Setting ${key} must be true or false, got "${raw}"`);
}

function trustProxy(env: NodeJS.ProcessEnv): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY', '').trim();
  if (raw === '' || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase()))
    throw new Error(
      'Setting TRUST_PROXY takes the number of proxies in front (such as 1) or their addresses, ' +
        'not "true": trusting every hop would let any client name its own address.',
    );
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8080),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    projectId: text(env, 'PROJECT_ID', 'demo-local'),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    imageOrigins: text(env, 'IMAGE_ORIGIN', text(env, 'PUBLIC_URL', ''))
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    siteName: text(env, 'SITE_NAME', 'Tattoo AI'),
    signInAttemptsPerMinute: integer(env, 'SIGN_IN_ATTEMPTS_PER_MINUTE', 20),
    signInAttemptsPerAccount: integer(env, 'SIGN_IN_ATTEMPTS_PER_ACCOUNT', 5),
    appDistDir: path.resolve(text(env, 'APP_DIST_DIR', path.join(repoRoot, 'app', 'dist'))),
    requireAppCheck: flag(env, 'REQUIRE_APP_CHECK', false),
    strictIndexes: flag(env, 'STRICT_INDEXES', false),
    indexesFile: path.resolve(
      text(env, 'INDEXES_FILE', path.join(repoRoot, 'firebase', 'firestore.indexes.json')),
    ),
    renderEngine: text(env, 'RENDER_ENGINE', 'sketch'),
    renderUrl: text(env, 'RENDER_URL', ''),
    renderApiKey: text(env, 'RENDER_API_KEY', ''),
    renderModel: text(env, 'RENDER_MODEL', ''),
    comfyUiUrl: text(env, 'COMFYUI_URL', 'http://127.0.0.1:8188').replace(/\/+$/, ''),
    comfyUiWorkflow: text(env, 'COMFYUI_WORKFLOW', ''),
    comfyUiInputs: {
      prompt: text(env, 'COMFYUI_PROMPT_INPUT', '6.text'),
      negativePrompt: env.COMFYUI_NEGATIVE_INPUT ?? '7.text',
      width: env.COMFYUI_WIDTH_INPUT ?? '5.width',
      height: env.COMFYUI_HEIGHT_INPUT ?? '5.height',
      seed: env.COMFYUI_SEED_INPUT ?? '3.seed',
    },
    renderConcurrency: integer(env, 'RENDER_CONCURRENCY', 2),
    renderQueue: oneOf(env, 'RENDER_QUEUE', RENDER_QUEUE_KINDS),
    redisUrl: text(env, 'REDIS_URL', 'redis://127.0.0.1:6379'),
    renderWorkers: flag(env, 'RENDER_WORKERS', true),
    renderStalledMs: Math.max(500, integer(env, 'RENDER_STALLED_MS', 30_000)),
    renderEngineUrls: text(env, 'RENDER_ENGINE_URLS', '')
      .split(',')
      .map((url) => url.trim().replace(/\/+$/, ''))
      .filter((url) => url !== ''),
    renderEngineSlots: Math.max(1, integer(env, 'RENDER_ENGINE_SLOTS', 1)),
    renderTimeoutMs: integer(env, 'RENDER_TIMEOUT_MS', 120_000),
    renderLinkWaitMs: integer(env, 'RENDER_LINK_WAIT_MS', 20_000),
    renderLinkHoldsPerClient: integer(env, 'RENDER_LINK_HOLDS_PER_CLIENT', 2),
    tlsCertFile: text(env, 'TLS_CERT_FILE', ''),
    tlsKeyFile: text(env, 'TLS_KEY_FILE', ''),
    renderKeepHours: integer(env, 'RENDER_KEEP_HOURS', 48),
    renderMaxPerUser: integer(env, 'RENDER_MAX_PER_USER', 4),
    renderMaxPerAdmin: integer(env, 'RENDER_MAX_PER_ADMIN', 64),
    renderMaxPerAddress: integer(env, 'RENDER_MAX_PER_ADDRESS', 16),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 20 * 1024 * 1024),
    uploadBytesPerUser: integer(env, 'UPLOAD_BYTES_PER_USER', 200 * 1024 * 1024),
    removedImageDays: integer(env, 'REMOVED_IMAGE_DAYS', 7),
    imageVariantCacheBytes: integer(env, 'IMAGE_VARIANT_CACHE_BYTES', 2 * 1024 ** 3),
    imageStore: imageStoreKind(env),
    objectStorage: objectStorage(env),
    uploadChecksAtOnce: integer(env, 'UPLOAD_CHECKS_AT_ONCE', 2),
    seedDemo: flag(env, 'SEED_DEMO', true),
    telemetryPostsPerMinute: integer(env, 'TELEMETRY_POSTS_PER_MINUTE', 120),
    telemetryMaxBytes: integer(env, 'TELEMETRY_MAX_BYTES', KEEP_TELEMETRY_BYTES),
    telemetrySink: oneOf(env, 'TELEMETRY_SINK', TELEMETRY_SINK_KINDS),
    readsFlushMs: Math.max(1, integer(env, 'READS_FLUSH_MS', 5000)),
    identity: oneOf(env, 'IDENTITY', IDENTITY_KINDS),
    firebaseProjectId: text(env, 'FIREBASE_PROJECT_ID', ''),
    firebaseProjectNumber: text(env, 'FIREBASE_PROJECT_NUMBER', ''),
    idTokenKeysUrl: text(
      env,
      'ID_TOKEN_KEYS_URL',
      'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com',
    ),
    appCheckKeysUrl: text(
      env,
      'APP_CHECK_KEYS_URL',
      'https://firebaseappcheck.googleapis.com/v1/jwks',
    ),
    firestoreUrl: text(env, 'FIRESTORE_URL', 'https://firestore.googleapis.com').replace(
      /\/+$/,
      '',
    ),
    firebaseServiceAccount: text(env, 'FIREBASE_SERVICE_ACCOUNT', ''),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 10_000),
    signUpsPerMinute: integer(env, 'SIGN_UPS_PER_MINUTE', 30),
    trustProxy: trustProxy(env),
  };
}
