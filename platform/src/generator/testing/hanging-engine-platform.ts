import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { startFakeEngine } from './fake-engine-server.ts';

/**
 * A test platform on an a1111 engine that never answers, so every job stays in flight.
 * `env` adds settings; `stop` closes the engine too.
 */
export async function startOnHangingEngine(
  env: Record<string, string> = {},
): Promise<TestPlatform> {
  const engine = await startFakeEngine(() => ({ hang: true }));
  const platform = await startTestPlatform({
    RENDER_ENGINE: 'a1111',
    RENDER_URL: engine.url,
    ...env,
  });
  return {
    ...platform,
    async stop() {
      await platform.stop();
      await engine.close();
    },
  };
}
