/** Settings of a service instance on a shared Redis queue, checking tokens of a stand-in Google and rendering on an a1111 engine. */
export function redisServiceEnv(options: {
  projectId: string;
  keys: { idTokenKeysUrl: string; appCheckKeysUrl: string };
  redisUrl: string;
  engineUrl: string;
}): Record<string, string> {
  return {
    IDENTITY: 'firebase',
    FIREBASE_PROJECT_ID: options.projectId,
    ID_TOKEN_KEYS_URL: options.keys.idTokenKeysUrl,
    APP_CHECK_KEYS_URL: options.keys.appCheckKeysUrl,
    RENDER_QUEUE: 'redis',
    REDIS_URL: options.redisUrl,
    RENDER_ENGINE: 'a1111',
    RENDER_URL: options.engineUrl,
  };
}
