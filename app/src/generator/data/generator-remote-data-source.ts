/*
 * Posts to three fixed paths under one configured address and turns the JSON replies into typed
 * records. The public methods all go through the private `post`, which joins address and path,
 * sends the body and hands the reply on only once it proves to be a JSON object. The record's own
 * `fromJson` then reads the fields. Nothing is kept between calls, so the methods can run in any
 * order.
 */
import type { ApiClient } from '../../core/http/api-client.ts';
import type { JsonMap } from '../../core/records/field-readers.ts';
import { DirectUploadResponse } from './direct-upload-response.ts';
import { endpointUrl } from './endpoint-url.ts';
import { GenerationResponseV4 } from './generation-response-v4.ts';
import { replyObject } from './json-readers.ts';
import { TextToImageRequestBody } from './text-to-image-request-body.ts';
import { VerifyPromptRequestBody } from './verify-prompt-request-body.ts';
import { VerifyPromptResponse } from './verify-prompt-response.ts';

const textToImagePath = '/generator-api/text-to-image';
const verifyPromptPath = '/generator-api/verify-prompt';
const directUploadPath = '/upload-api/direct_upload';

/**
 * The generator service. Catches nothing: transport failures, statuses outside 200 to 299,
 * replies that are not JSON objects and replies that break a reading rule all raise.
 */
export class GeneratorRemoteDataSource {
  constructor(
    private readonly client: ApiClient,
    /** The configured base address; "" is the app's own origin. */
    private readonly endpoint: string,
  ) {}

  async textToImage(body: TextToImageRequestBody): Promise<GenerationResponseV4> {
    const reply = await this.post(textToImagePath, TextToImageRequestBody.toJson(body));
    return GenerationResponseV4.fromJson(reply);
  }

  async verifyPrompt(body: VerifyPromptRequestBody): Promise<VerifyPromptResponse> {
    const reply = await this.post(verifyPromptPath, VerifyPromptRequestBody.toJson(body));
    return VerifyPromptResponse.fromJson(reply);
  }

  async directUpload(): Promise<DirectUploadResponse> {
    // Sends no body: `post` passes undefined on to the client.
    return DirectUploadResponse.fromJson(await this.post(directUploadPath));
  }

  private async post(path: string, body?: Record<string, unknown>): Promise<JsonMap> {
    // Typed as unknown so that no field can be read before `replyObject` has checked the shape;
    // the path given there names the failing request in the error.
    const reply = await this.client.post<unknown>(endpointUrl(this.endpoint, path), body, {
      responseType: 'json',
    });
    return replyObject(reply.data, path);
  }
}
