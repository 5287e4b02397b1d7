/*
 * Runs `ComfyUiEngine` against a scripted server that plays the queue, history and image routes,
 * and follows a render from the queued workflow to the fetched picture. The shared `workflow`,
 * `inputs` and `done` describe one good run, and the failing cases replace one of them or the
 * reply. Wrong workflows and input names are tested on the constructor alone, since they must be
 * refused before a render is tried. The last case goes through the settings and a workflow file on
 * disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../../settings.ts';
import {
  type FakeEngineServer,
  type FakeReply,
  type RecordedRequest,
  startFakeEngine,
} from '../testing/fake-engine-server.ts';
import { remoteRenderRequest } from '../testing/remote-render-request.ts';
import { imageSize, testImage } from '../testing/test-images.ts';
import { ComfyUiEngine, type ComfyUiInputs } from './comfyui-engine.ts';
import { createRenderEngine } from './create-render-engine.ts';
import { RenderEngineError } from './render-engine.ts';

/** ComfyUI's default text-to-image workflow in API format, cut to the nodes a render touches. */
const workflow = {
  '3': {
    class_type: 'KSampler',
    inputs: { seed: 0, steps: 20, model: ['4', 0], positive: ['6', 0], negative: ['7', 0] },
  },
  '4': { class_type: 'CheckpointLoaderSimple', inputs: { ckpt_name: 'model.safetensors' } },
  '5': { class_type: 'EmptyLatentImage', inputs: { width: 512, height: 512, batch_size: 1 } },
  '6': {
    class_type: 'CLIPTextEncode',
    inputs: { text: '', clip: ['4', 1] },
    _meta: { title: 'Positive' },
  },
  '7': {
    class_type: 'CLIPTextEncode',
    inputs: { text: '', clip: ['4', 1] },
    _meta: { title: 'Negative' },
  },
  '9': { class_type: 'SaveImage', inputs: { filename_prefix: 'ink', images: ['8', 0] } },
};

/**
 * Each value is `<node>.<input>`, where the node is given by its title or its id. `Positive.text`
 * finds node 6 by its title and `7.text` names node 7 by id, so both ways are covered.
 */
const inputs: ComfyUiInputs = {
  prompt: 'Positive.text',
  negativePrompt: '7.text',
  width: '5.width',
  height: '5.height',
  seed: '3.seed',
};

const request = remoteRenderRequest;

/**
 * A history entry of a finished run. The three fields of its image come back as the query of the
 * `/view` request.
 */
const done = {
  status: { status_str: 'success', completed: true, messages: [] },
  outputs: { '9': { images: [{ filename: 'ink_0001.png', subfolder: 'day', type: 'output' }] } },
};

/** A ComfyUI server whose history has nothing for the first `pending` polls, then `entry`. */
function scripted(entry: unknown, pending = 2) {
  // Counted per call of `scripted`, so each server starts again from zero.
  let polls = 0;
  return async (r: RecordedRequest): Promise<FakeReply> => {
    if (r.method === 'POST' && r.path === '/prompt')
      return { status: 200, json: { prompt_id: 'p-1', number: 1, node_errors: {} } };
    if (r.method === 'GET' && r.path === '/history/p-1') {
      polls += 1;
      // With `pending` at 2, polls 1 and 2 get an empty history and poll 3 gets the entry.
      return { status: 200, json: polls <= pending ? {} : { 'p-1': entry } };
    }
    if (r.method === 'GET' && r.path.startsWith('/view?'))
      return { status: 200, bytes: await testImage(768, 512), type: 'image/png' };
    // Asked for only when a render is aborted and its prompt is taken off the queue.
    if (r.method === 'POST' && r.path === '/queue') return { status: 200, json: {} };
    throw new Error(`${r.method} ${r.path}`);
  };
}

describe('ComfyUiEngine', () => {
  let server: FakeEngineServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  // A function, because the server's address is known only once it has started. The 10 ms between
  // polls keeps the waiting short.
  const engineAt = (url: string) => new ComfyUiEngine({ url, workflow, inputs, pollMs: 10 });

  it('queues the workflow with the prompts, size and seed filled in, waits on the history and fetches the image', async () => {
    server = await startFakeEngine(scripted(done));
    const image = await engineAt(server.url).render(request, new AbortController().signal);
    expect(await imageSize(image.bytes)).toMatchObject({ width: 768, height: 512 });

    // The first request is the queueing one; its body carries the filled-in workflow under
    // `prompt`.
    const queued = server.requests[0]?.body as { prompt: typeof workflow };
    expect(queued.prompt['6'].inputs.text).toBe('dragon head, bold lines');
    expect(queued.prompt['7'].inputs.text).toBe('blurry');
    expect(queued.prompt['5'].inputs).toMatchObject({ width: 768, height: 512 });
    // The seed is replaced, but the steps stay at the workflow's 20 although the request asks for
    // 30: `inputs` names no place for them.
    expect(queued.prompt['3'].inputs).toMatchObject({ seed: 1234, steps: 20 });
    const paths = server.requests.map((r) => r.path);
    // Two empty answers and the one with the entry make three polls.
    expect(paths.filter((p) => p === '/history/p-1')).toHaveLength(3);
    expect(paths.at(-1)).toBe('/view?filename=ink_0001.png&subfolder=day&type=output');
    // The stored workflow is not changed by a render.
    expect(workflow['6'].inputs.text).toBe('');
  });

  // Each row spoils one entry of `inputs` in its own way: node 12 does not exist, node 5 has
  // `width` but no `size`, and `Positive` has no dot and so names no input.
  it.each<[string, Partial<ComfyUiInputs>, string]>([
    ['a node that is missing', { seed: '12.seed' }, 'no node "12" for the seed'],
    ['an input the node lacks', { width: '5.size' }, 'node "5" has no input "size" for the width'],
    ['a name without an input', { prompt: 'Positive' }, 'must be <node>.<input>'],
  ])('refuses at start a workflow with %s', (_case, wrong, message) => {
    // Nothing needs to listen at this address, because the constructor throws before any request.
    expect(
      () =>
        new ComfyUiEngine({ url: 'http://127.0.0.1:1', workflow, inputs: { ...inputs, ...wrong } }),
    ).toThrow(message);
  });

  it('refuses a workflow that is not in API format', () => {
    // The editor's ordinary save keeps lists of nodes and links, whereas API format maps each node
    // id to its `class_type` and `inputs`.
    const saved = { nodes: [], links: [] };
    expect(() => new ComfyUiEngine({ url: 'http://127.0.0.1:1', workflow: saved, inputs })).toThrow(
      'save the workflow in API format',
    );
  });

  // Each row fails at another stage: queueing, the run itself, its outputs, and the history poll.
  // The failed run shows up on the third poll, as `pending` keeps its default of 2; the run
  // without an image is there on the first, with `pending` at 0.
  it.each<[string, (r: RecordedRequest) => FakeReply | Promise<FakeReply>, string]>([
    [
      'refuses the prompt',
      () => ({ status: 400, json: { error: { type: 'prompt_outputs_failed_validation' } } }),
      'answered 400: {"error":{"type":"prompt_outputs_failed_validation"}}',
    ],
    [
      'fails the run',
      scripted({
        status: {
          status_str: 'error',
          completed: false,
          messages: [
            [
              'execution_error',
              {
                node_id: '4',
                node_type: 'CheckpointLoaderSimple',
                exception_message: 'model not found\n',
              },
            ],
          ],
        },
        outputs: {},
      }),
      'failed in node 4 (CheckpointLoaderSimple): model not found',
    ],
    [
      'runs without saving an image',
      scripted({ status: { status_str: 'success', completed: true }, outputs: {} }, 0),
      'saved no image',
    ],
    [
      'answers the history with an error',
      (r) =>
        r.path === '/prompt'
          ? { status: 200, json: { prompt_id: 'p-1' } }
          : { status: 500, text: 'boom' },
      'history answered 500: boom',
    ],
  ])('fails the render clearly when the server %s', async (_case, reply, message) => {
    server = await startFakeEngine(reply);
    const failed = engineAt(server.url).render(request, new AbortController().signal);
    await expect(failed).rejects.toThrow(RenderEngineError);
    await expect(failed).rejects.toThrow(message);
  });

  it('stops waiting when aborted and takes the prompt off the server queue', async () => {
    // A thousand empty polls, 10 ms apart, take about ten seconds or more, so the render is still
    // waiting when the abort comes.
    server = await startFakeEngine(scripted(done, 1000));
    const controller = new AbortController();
    const rendering = engineAt(server.url).render(request, controller.signal);
    // Waits for two requests, the queueing and a history poll, so that the engine already knows
    // the prompt id it has to delete.
    await server.nextRequest();
    await server.nextRequest();
    controller.abort(new Error('timed out'));
    await expect(rendering).rejects.toThrow('timed out');
    // Polled, because the request that clears the queue may reach the server after the render has
    // already rejected.
    await expect.poll(() => server?.requests.some((r) => r.path === '/queue')).toBe(true);
    expect(server.requests.find((r) => r.path === '/queue')?.body).toEqual({ delete: ['p-1'] });
  });

  it('reports an unreachable server as an engine error', async () => {
    const failed = engineAt('http://127.0.0.1:9').render(request, new AbortController().signal);
    await expect(failed).rejects.toThrow('is unreachable');
  });

  it('starts from the settings, and stops start-up when the workflow cannot serve', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'comfyui-'));
    const file = path.join(dir, 'workflow.json');
    fs.writeFileSync(file, JSON.stringify(workflow));
    // Passes its own variables to `readSettings`, so the outcome depends on those each check
    // gives.
    const start = (env: Record<string, string>) =>
      createRenderEngine(readSettings({ RENDER_ENGINE: 'comfyui', ...env }));
    try {
      // No input variables are set here, so the default input names have to fit this workflow too.
      expect(start({ COMFYUI_WORKFLOW: file }).name).toBe('comfyui');
      // Three ways to fail at start: no path at all, a path to a file that is not there, and a
      // readable workflow whose node 3 has `seed` but no `noise_seed`.
      expect(() => start({})).toThrow('needs COMFYUI_WORKFLOW');
      expect(() => start({ COMFYUI_WORKFLOW: path.join(dir, 'missing.json') })).toThrow(
        'cannot be read as JSON',
      );
      expect(() => start({ COMFYUI_WORKFLOW: file, COMFYUI_SEED_INPUT: '3.noise_seed' })).toThrow(
        'node "3" has no input "noise_seed" for the seed',
      );
    } finally {
      // In `finally`, so the temporary folder goes even when a check above fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
