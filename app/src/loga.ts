/** Where log lines go; the console, or a recorder in tests. */
export interface LogOutput {
  debug(...data: unknown[]): void;
  /** Where warnings go; `error` for an output without a place of their own. */
  warn?(...data: unknown[]): void;
  error(...data: unknown[]): void;
}

export interface Loga {
  /** A progress note. */
  debug(message: string, ...details: unknown[]): void;
  /** Something that went wrong but is no fault of the app, such as a link the device cannot open. */
  warn(message: string, error?: unknown): void;
  /** A caught failure: a fixed message text followed by the error, with its stack when it has one. */
  error(message: string, error?: unknown): void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function time(): string {
  return new Date().toISOString().slice(11, 23);
}

/**
 * A logger that prints to `output` while `enabled`, and does nothing at all otherwise.
 * The app's one instance is `loga`; this exists so a release build's silence can be tested.
 */
export function createLoga(enabled: boolean, output: LogOutput = console): Loga {
  if (!enabled) return { debug() {}, warn() {}, error() {} };
  return {
    debug(message, ...details) {
      output.debug(`%c💡 ${time()} ${message}`, 'color: #7cb342', ...details);
    },
    warn(message, error) {
      const line = error === undefined ? message : `${message}${describe(error)}`;
      (output.warn ?? output.error).call(output, `⚠️ ${time()} ${line}`);
    },
    error(message, error) {
      const line = error === undefined ? message : `${message}${describe(error)}`;
      const stack = error instanceof Error && error.stack ? [`\n${error.stack}`] : [];
      output.error(`⛔ ${time()} ${line}`, ...stack);
    },
  };
}

/**
 * Writes one diagnostic line straight to the console, in every build: the few lines whose
 * wording is fixed (a write's confirmation, a failed reply). Everything else goes through `loga`.
 */
export function consoleLine(line: string): void {
  console.log(line);
}

/** The process-wide logger; a production build prints nothing. */
export const loga: Loga = createLoga(!import.meta.env?.PROD);
