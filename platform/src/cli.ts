/*
 * Turns the command line into one call: `main` takes the first word as the command's name, finds
 * its function in `commands` and passes it the remaining words. The long-running commands share
 * `closeOnSignal`, which closes them in order when the process is told to stop. Errors that a
 * command throws end in the last lines, which print them and exit with code 1.
 */
import { roleCommand } from './identity/role-command.ts';
import { startRenderWorkers } from './generator/render-worker-command.ts';
import { imagesCommand } from './images/images-command.ts';
import { sketchCommand } from './generator/sketch/sketch-command.ts';
import { seedCommand } from './seed/seed-command.ts';
import type { RunningServer, ServerOptions } from './server-shell.ts';
import { createPlatform } from './server.ts';
import { createService } from './service.ts';
import { readSettings, type Settings } from './settings.ts';
import { telemetryCommand } from './telemetry/telemetry-command.ts';

const usage = `Usage:
  start                          start the platform (PORT, HOST, DATA_DIR, ...)
  service                        start the generator service and image host for real Firebase
                                 (IDENTITY=firebase, FIREBASE_PROJECT_ID, ...)
  worker                         run render workers alone, with no HTTP service
                                 (RENDER_QUEUE=redis, REDIS_URL, RENDER_ENGINE, ...)
  role <uid> <user|admin|owner>  set a user's role claim
  seed                           write back missing default styles and prompts
                                 (both in the real project with FIREBASE_SERVICE_ACCOUNT)
  sketch "<prompt>" [--json ...]  draw one design with the sketch engine, or a contact sheet
  telemetry                      print the latest analytics events and crash reports
  telemetry reads [--top <n> | --reset]
                                 documents read per caller, or start counting again
  telemetry config [<key> <value> | --delete <key>]
                                 list, set or remove remote configuration values
  images copy-to-bucket          copy the data folder's images to the S3_BUCKET`;

/**
 * What `createPlatform` and `createService` have in common, so that `start` can run either.
 */
type Create = (settings: Settings, options: ServerOptions) => Promise<RunningServer<unknown>>;

/** Closes on SIGINT or SIGTERM, then exits. */
function closeOnSignal(running: { close(): Promise<void> }, closing: string): void {
  // A second signal while closing is ignored, so `close` is called once even if Ctrl+C is pressed
  // again.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: ${closing}`);
    // The exit waits for `close` to settle: code 0 if it succeeded, 1 if it failed.
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/**
 * Resolves as soon as the server listens; the open server then keeps the process alive. The signal
 * handlers are added only after `create` has succeeded, because there is nothing to close before.
 */
async function start(name: string, create: Create): Promise<void> {
  const settings = readSettings();
  const platform = await create(settings, { logger: true });
  console.log(`${name} listening at ${platform.url} (data in ${settings.dataDir})`);
  closeOnSignal(platform, 'finishing requests in flight, then closing');
}

type Command = (args: string[]) => Promise<void>;

/**
 * `start`, `service` and `worker` take no words from the command line and read their settings
 * elsewhere; the others get the words after their name.
 */
const commands: Record<string, Command> = {
  start: () => start('Platform', createPlatform),
  service: () => start('Service', createService),
  worker: async () =>
    closeOnSignal(await startRenderWorkers(), 'putting running renders back in line, then closing'),
  role: roleCommand,
  seed: seedCommand,
  telemetry: telemetryCommand,
  images: imagesCommand,
  sketch: sketchCommand,
};

async function main(argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  // With no words at all there is no name to look up, and the usage is printed.
  const command = name === undefined ? undefined : commands[name];
  if (!command) {
    console.error(usage);
    // Sets the code without forcing an exit, so the usage text can be written out first. Code 2
    // tells a wrong call from a failed command, which gives 1.
    process.exitCode = 2;
    return;
  }
  await command(args);
}

// The first two entries are the Node binary and the script. `role u1 admin` thus arrives as the
// name `role` and the arguments `u1` and `admin`.
main(process.argv.slice(2)).catch((error: unknown) => {
  // An `Error` is shown by its message alone, without the stack.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
