import path from 'node:path';
import { createServer } from 'vite';
import { startPlatformChild } from './platform/platform-child.ts';

/*
 * 50 designs, 4 at a time, through the app's own controllers in Node against the platform with
 * the sketch engine: the time from `createImage` to the "completed" record, and the work in it:
 * that time less the engine's render time and less the fixed 300 ms wait before verification. The platform runs in a process
 * of its own, with as many render workers as designs at once, so nothing waits in its queue.
 * The app's modules load through Vite, as in the app and its tests.
 */

export default async function pipelineBenchmark(): Promise<void> {
  const root = path.join(import.meta.dirname, '..');
  const platform = await startPlatformChild({ RENDER_ENGINE: 'sketch', RENDER_CONCURRENCY: '4' });
  const vite = await createServer({
    configFile: path.join(root, 'app/vite.config.ts'),
    root: path.join(root, 'app'),
    server: { middlewareMode: true, hmr: false, watch: null },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const benchmark = (await vite.ssrLoadModule(
      path.join(root, 'app/testing/pipeline-benchmark.ts'),
    )) as { runPipelineBenchmark(platform: { url: string; projectId: string }): Promise<void> };
    await benchmark.runPipelineBenchmark(platform);
  } finally {
    await vite.close();
    await platform.stop();
  }
}
