import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import type { ImageHost } from '../../images/image-host.ts';
import type { PromptChecker } from '../prompt/prompt-checker.ts';
import type { StyleSource } from '../prompt/style-source.ts';
import { readPromptText, readTextToImageBody } from '../prompt/text-to-image-body.ts';
import { requestOrigin } from '../request-origin.ts';
import { generationResponse, renderRequestFor, type RenderService } from '../render-service.ts';
import {
  enqueueLimits,
  jobOwner,
  refusalError,
  renderLimit,
  requireUser,
  styleReader,
  tooManyRenders,
} from './request-user.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The generator service's three endpoints. */
export function installGeneratorRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  service: RenderService,
  checker: PromptChecker,
  images: ImageHost,
  styles: StyleSource,
): void {
  app.post('/generator-api/verify-prompt', async (request) => {
    const user = await requireUser(request, ctx);
    const body = request.body;
    if (!isRecord(body))
      throw new HttpError(400, 'The request body must be a JSON object with "prompt".');
    const prompt = readPromptText(body.prompt, 'prompt', true);
    const limit = renderLimit(user, ctx.settings);
    if ((await service.queue.inFlight(user.uid)) >= limit) throw tooManyRenders(limit);
    return checker.check(prompt);
  });

  app.post('/generator-api/text-to-image', async (request, reply) => {
    const user = await requireUser(request, ctx);
    const body = readTextToImageBody(request.body);
    // The app checks prompts first, but a client that skips the check must not get a render either.
    // Only the prompt: a negative prompt names what to keep out, and may well name such words.
    const verdict = checker.check(body.prompt);
    if (verdict.isNSFW)
      throw new HttpError(400, `The prompt was refused: ${verdict.violatePrompts}`);
    // Read after the local checks: on a deployed service it is a call to Firestore.
    const style = body.style === null ? null : await styles.find(body.style, styleReader(request));
    if (body.style !== null && !style)
      throw new HttpError(400, `There is no style "${body.style}".`);
    const job = await service.queue.enqueue(
      jobOwner(user, request),
      renderRequestFor(body, style, service.engine),
      enqueueLimits(user, ctx.settings),
      Date.now(),
    );
    if ('refused' in job) throw refusalError(job);
    service.workers.wake();
    const link = `${requestOrigin(request, ctx.settings)}/renders/${job.linkId}`;
    return reply.send(generationResponse(job, link, service.engine));
  });

  app.post('/upload-api/direct_upload', async (request) => {
    const user = await requireUser(request, ctx);
    // A slot is in flight until it is used or expires; twice the render limit leaves room for retries.
    const limit = 2 * renderLimit(user, ctx.settings);
    const slot = await images.slots.create(user.uid, Date.now(), limit);
    if (!slot)
      throw new HttpError(
        429,
        `You already hold ${limit} unused upload addresses. Use them or wait 30 minutes.`,
      );
    const origin = requestOrigin(request, ctx.settings);
    return {
      success: true,
      result: { id: slot.imageId, uploadURL: `${origin}/images/upload/${slot.token}` },
    };
  });
}
