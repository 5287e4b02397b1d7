import { badRequest } from '../engine/bad-request.ts';
import { splitPath } from '../engine/document-name.ts';

const rpcUrl =
  /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/.*)?:(runQuery|batchGet|commit|runAggregationQuery)$/;

/** The parts of an RPC's URL path, still percent-encoded. */
export interface RpcPath {
  project: string;
  databaseId: string;
  /** The parent document below `documents`, with its leading slash; undefined for the root. */
  rawParent: string | undefined;
  rpc: string;
}

/** Firestore's REST RPCs under `/v1/projects/<p>/databases/<d>/documents[/<parent>]:<rpc>`. */
export function parseRpcPath(pathname: string): RpcPath | null {
  const match = rpcUrl.exec(pathname);
  if (!match) return null;
  // The pattern always captures all but the parent.
  const [, project = '', databaseId = '', rawParent, rpc = ''] = match;
  return { project, databaseId, rawParent, rpc };
}

export function decodeSegments(path: string): string {
  let segments: string[];
  try {
    segments = path.split('/').map(decodeURIComponent);
  } catch {
    throw badRequest('The request path is not valid percent-encoding.');
  }
  // An encoded slash would add a segment that the address does not show.
  if (segments.some((s) => s.includes('/'))) {
    throw badRequest('The request path holds an encoded slash.');
  }
  return segments.join('/');
}

/** The parent document path of a query URL: "" for the root, else a path with an even count. */
export function parentPath(rawParent: string | undefined): string {
  if (!rawParent) return '';
  const path = decodeSegments(rawParent.slice(1));
  const segments = splitPath(path, 'The parent path');
  if (segments.length % 2 !== 0) throw badRequest(`The parent "${path}" is not a document.`);
  return path;
}
