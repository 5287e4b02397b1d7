/*
 * Drives a ComfyUI server through one HTTP round trip per stage: queue a filled-in workflow, poll
 * its history, download the image. Checks on the workflow and on the configured input names run in
 * the constructor, which turns names into node and input slots, so a render can write values
 * without looking anything up. The prompt id from the queue reply ties the later stages together:
 * it is the key polled in the history and the handle for removing an abandoned prompt. The
 * downloaded bytes go through fitImage, so the result has the requested size even when the
 * workflow saved another.
 */
import fs from 'node:fs';
import { getBytes, isRecord, postJson } from './engine-http.ts';
import { fitImage } from './fit-image.ts';
import {
  type RenderEngine,
  RenderEngineError,
  type RenderedImage,
  type RenderRequest,
} from './render-engine.ts';

/** The workflow inputs a render fills, each `<node id or title>.<input name>`; "" leaves one alone. */
export interface ComfyUiInputs {
  prompt: string;
  negativePrompt: string;
  width: string;
  height: string;
  seed: string;
}

export interface ComfyUiOptions {
  /** The server's address, such as http://127.0.0.1:8188. */
  url: string;
  /** The workflow in API format: node id → { class_type, inputs, _meta? }. */
  workflow: Record<string, unknown>;
  inputs: ComfyUiInputs;
  /** How often the history is asked whether the prompt has run. */
  pollMs?: number;
}

/**
 * What the constructor's checks establish about the raw options, so the cast there is sound and
 * later code can use inputs without testing it.
 */
type Workflow = Record<string, { class_type: string; inputs: Record<string, unknown> }>;

interface Slot {
  node: string;
  input: string;
}

function isNode(value: unknown): value is Workflow[string] {
  return isRecord(value) && typeof value.class_type === 'string' && isRecord(value.inputs);
}

/** Finds `<node>.<input>` in the workflow, by node id or by the node's title. */
function findSlot(workflow: Workflow, name: string, what: string): Slot {
  // Splits at the last dot, so a title may contain dots itself: "Sampler v1.5.seed" gives node
  // "Sampler v1.5" and input "seed".
  const dot = name.lastIndexOf('.');
  const nodeName = dot > 0 ? name.slice(0, dot) : '';
  const input = name.slice(dot + 1);
  // A dot index of -1 means no dot and 0 means nothing before it; both lack a node name. The last
  // test catches a trailing dot.
  if (dot <= 0 || input === '')
    throw new Error(`The ComfyUI ${what} input must be <node>.<input>, got "${name}".`);
  const byTitle = Object.entries(workflow).filter(([, node]) => {
    const meta = (node as { _meta?: unknown })._meta;
    return isRecord(meta) && meta.title === nodeName;
  });
  // An id wins over a title, and a title counts when exactly one node bears it. Two nodes with the
  // same title leave this undefined, and the error below then reports the ambiguity instead of
  // picking one.
  const node = workflow[nodeName] ? nodeName : byTitle.length === 1 ? byTitle[0]?.[0] : undefined;
  if (node === undefined)
    throw new Error(
      byTitle.length > 1
        ? `The ComfyUI workflow has ${byTitle.length} nodes titled "${nodeName}"; name the ${what} node by its id.`
        : `The ComfyUI workflow has no node "${nodeName}" for the ${what}.`,
    );
  // The input has to exist in the workflow already, so a misspelt name fails here rather than
  // adding a stray key to the node on each render.
  if (!(input in (workflow[node]?.inputs ?? {})))
    throw new Error(
      `The ComfyUI workflow's node "${nodeName}" has no input "${input}" for the ${what}.`,
    );
  return { node, input };
}

/** Reads a workflow file, or explains why it cannot be used. */
export function readComfyUiWorkflow(file: string): Record<string, unknown> {
  if (file === '')
    throw new Error(
      'RENDER_ENGINE=comfyui needs COMFYUI_WORKFLOW, a workflow saved in API format.',
    );
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(
      `COMFYUI_WORKFLOW ${file} cannot be read as JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // Arrays and null are valid JSON but are refused here; the shape of the single nodes is left to
  // the engine's constructor.
  if (!isRecord(parsed)) throw new Error(`COMFYUI_WORKFLOW ${file} is not a JSON object.`);
  return parsed;
}

/**
 * A ComfyUI server: each render queues the workflow with the request's prompts, size and seed
 * filled in, waits on the history until it has run, and fetches the first image it saved.
 */
export class ComfyUiEngine implements RenderEngine {
  readonly name = 'comfyui';
  readonly description = { modelId: 'comfyui', steps: 0, scheduler: null, guidanceScale: null };
  private readonly workflow: Workflow;
  /**
   * Holds entries just for the inputs that were given a name. A missing entry means the workflow's
   * own value stays as saved.
   */
  private readonly slots: Partial<Record<keyof ComfyUiInputs, Slot>> = {};
  private readonly pollMs: number;

  /** Throws at once when the workflow lacks a named node or input, so start-up stops with a clear message. */
  constructor(private readonly options: ComfyUiOptions) {
    const nodes = Object.entries(options.workflow);
    // Runs before the cast to Workflow and before any slot lookup, since both rely on each node
    // having class_type and inputs.
    const bad = nodes.find(([, node]) => !isNode(node));
    if (nodes.length === 0 || bad)
      throw new Error(
        bad
          ? `The ComfyUI workflow's node "${bad[0]}" has no class_type and inputs; save the workflow in API format.`
          : 'The ComfyUI workflow has no nodes.',
      );
    this.workflow = options.workflow as Workflow;
    for (const [what, name] of Object.entries(options.inputs) as [keyof ComfyUiInputs, string][]) {
      if (name !== '') this.slots[what] = findSlot(this.workflow, name, what);
    }
    // The other inputs may be left out, but without a prompt slot the request's text would never
    // reach the workflow.
    if (!this.slots.prompt) throw new Error('The ComfyUI prompt input must be set.');
    this.pollMs = options.pollMs ?? 500;
  }

  /**
   * Works on a deep copy, because renders can overlap and share this.workflow: writing into it
   * would leak one request's prompt or seed into another.
   */
  private filled(request: RenderRequest): Workflow {
    const copy = structuredClone(this.workflow);
    const values: Record<keyof ComfyUiInputs, string | number> = {
      prompt: request.prompt,
      negativePrompt: request.negativePrompt,
      width: request.width,
      height: request.height,
      seed: request.seed,
    };
    // Walks the resolved slots, not the values, so a request's width is dropped when no width
    // input was named. Numbers are written as numbers, not as text.
    for (const [what, slot] of Object.entries(this.slots) as [keyof ComfyUiInputs, Slot][]) {
      const node = copy[slot.node];
      if (node) node.inputs[slot.input] = values[what];
    }
    return copy;
  }

  async render(request: RenderRequest, signal: AbortSignal): Promise<RenderedImage> {
    const { url } = this.options;
    const queued = await postJson(
      this.name,
      `${url}/prompt`,
      { prompt: this.filled(request), client_id: 'inkgen' },
      {},
      signal,
      '',
    );
    const id = isRecord(queued) ? queued.prompt_id : undefined;
    // Without an id there is nothing to poll for and nothing to remove from the queue, so this
    // fails before the try block whose handler needs one.
    if (typeof id !== 'string' || id === '')
      throw new RenderEngineError('The comfyui engine queued the prompt without a prompt_id.');
    try {
      const image = await this.waitForImage(id, signal);
      // The three fields become the query of /view, with spaces and other special characters in a
      // filename escaped.
      const query = new URLSearchParams(image).toString();
      const bytes = await getBytes(this.name, `${url}/view?${query}`, signal);
      // The await keeps a rejection from fitImage inside this try, so an abort that happened
      // meanwhile still reaches the cleanup below.
      return await fitImage(bytes, request.width, request.height);
    } catch (error) {
      // A render given up on leaves the server's queue too; a prompt that already ran is unaffected.
      if (signal.aborted) void this.forget(id);
      throw error;
    }
  }

  /**
   * Uses its own two-second timeout because the render's signal has already aborted and would
   * cancel this request at once. It swallows failures, which lets the caller start it without
   * awaiting it.
   */
  private async forget(id: string): Promise<void> {
    try {
      await fetch(`${this.options.url}/queue`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ delete: [id] }),
        signal: AbortSignal.timeout(2000),
      });
    } catch {
      // The server may be gone; the prompt then is too.
    }
  }

  /** Polls the history until the prompt has run, and names its first saved image. */
  private async waitForImage(
    id: string,
    signal: AbortSignal,
  ): Promise<{ filename: string; subfolder: string; type: string }> {
    for (;;) {
      const history = await this.history(id, signal);
      // The history is keyed by prompt id. No entry under this id is not an error; the loop just
      // waits and asks again.
      const entry = isRecord(history) ? history[id] : undefined;
      if (isRecord(entry)) {
        const status = isRecord(entry.status) ? entry.status : {};
        // Tested before the outputs, so a prompt that failed after saving an image still counts as
        // failed.
        if (status.status_str === 'error') throw new RenderEngineError(failure(status));
        const image = firstImage(entry.outputs);
        if (image) return image;
        // Reached when no usable image was found. An entry not yet marked completed goes round
        // again, while a completed one can gain nothing more and would otherwise be polled until
        // the abort.
        if (status.completed === true)
          throw new RenderEngineError('The comfyui workflow ran but saved no image.');
      }
      // Sleeps between polls, but an abort ends the sleep at once instead of after the full
      // pollMs.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, this.pollMs);
        signal.addEventListener(
          'abort',
          () => {
            clearTimeout(timer);
            reject(signal.reason instanceof Error ? signal.reason : new Error('Render aborted.'));
          },
          { once: true },
        );
      });
    }
  }

  private async history(id: string, signal: AbortSignal): Promise<unknown> {
    const address = `${this.options.url}/history/${encodeURIComponent(id)}`;
    let response: Response;
    try {
      response = await fetch(address, { signal, headers: { accept: 'application/json' } });
    } catch (error) {
      // An abort passes through unchanged; other fetch failures become a RenderEngineError that
      // keeps the original as its cause.
      if (signal.aborted) throw error;
      throw new RenderEngineError(`The comfyui engine at ${this.options.url} is unreachable.`, {
        cause: error,
      });
    }
    const text = await response.text();
    if (!response.ok)
      throw new RenderEngineError(
        `The comfyui engine's history answered ${response.status}: ${text.slice(0, 300)}`,
      );
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new RenderEngineError("The comfyui engine's history is not JSON.");
    }
  }
}

function firstImage(
  outputs: unknown,
): { filename: string; subfolder: string; type: string } | null {
  if (!isRecord(outputs)) return null;
  // JavaScript lists integer-like keys in ascending order, so with outputs under "12" and "9" the
  // image of node "9" is returned, whatever their order in the JSON.
  for (const output of Object.values(outputs)) {
    const images = isRecord(output) && Array.isArray(output.images) ? output.images : [];
    for (const image of images as unknown[]) {
      if (isRecord(image) && typeof image.filename === 'string' && image.filename !== '')
        return {
          filename: image.filename,
          subfolder: typeof image.subfolder === 'string' ? image.subfolder : '',
          type: typeof image.type === 'string' ? image.type : 'output',
        };
    }
  }
  return null;
}

/** The error message ComfyUI recorded for a failed prompt. */
function failure(status: Record<string, unknown>): string {
  const messages = Array.isArray(status.messages) ? (status.messages as unknown[]) : [];
  for (const message of messages) {
    // Messages are read as pairs of event name and detail. Other events and malformed entries are
    // skipped, and with no usable detail the general message below is used.
    if (!Array.isArray(message) || message[0] !== 'execution_error') continue;
    const detail: unknown = message[1];
    if (isRecord(detail) && typeof detail.exception_message === 'string')
      return `The comfyui workflow failed in node ${String(detail.node_id)} (${String(detail.node_type)}): ${detail.exception_message.trim()}`;
  }
  return 'The comfyui workflow failed.';
}
