const stamped: unknown = import.meta.env.VITE_APP_VERSION;

/** The version of this build, as the build stamps it; "dev" outside a build. */
export const appVersion: string = typeof stamped === 'string' && stamped !== '' ? stamped : 'dev';
