/**
 * The paths of the platform's APIs; every other path belongs to the app. The dev server
 * forwards these to a running platform.
 */
export const apiPrefixes = [
  '/v1/',
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/generator-api/',
  '/upload-api/',
  '/images/',
  '/renders/',
  '/telemetry/',
  '/remote-config',
  '/attestation/',
  '/api/',
  '/share/',
] as const;
