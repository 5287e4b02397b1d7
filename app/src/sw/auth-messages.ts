/*
 * The Auth SDK keeps its user in IndexedDB and tells the page's service worker of every write,
 * in case the worker reads the same store: it pings once (waiting up to 800 ms), then sends
 * `keyChanged` after each write and waits for an acknowledgement, 50 ms when the worker never
 * answered the ping. This worker reads nothing of Auth's, so it answers both at once: the SDK
 * then goes on without waiting out its timeouts.
 */

/** What the SDK posts, with a port for the answers. */
interface SenderMessage {
  eventType: string;
  eventId: string;
}

/** What the worker can answer for each event the SDK sends. */
const answers: Record<string, () => unknown> = {
  // The events this receiver handles.
  ping: () => ['keyChanged'],
  // Nothing here is kept from Auth's store, so nothing was refreshed.
  keyChanged: () => ({ keyProcessed: false }),
};

function isSenderMessage(data: unknown): data is SenderMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { eventType, eventId } = data as Record<string, unknown>;
  return typeof eventType === 'string' && typeof eventId === 'string';
}

/** The acknowledgement and the result for a message of the Auth SDK; null for any other. */
export function authMessageAnswers(data: unknown): [ack: object, done: object] | null {
  if (!isSenderMessage(data)) return null;
  const { eventType, eventId } = data;
  const answer = Object.hasOwn(answers, eventType) ? answers[eventType] : undefined;
  if (answer === undefined) return null;
  return [
    { status: 'ack', eventId, eventType },
    { status: 'done', eventId, eventType, response: [{ fulfilled: true, value: answer() }] },
  ];
}

/** Answers a message event on the port it came with, when it is the Auth SDK's. */
export function answerAuthMessage(event: {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}): void {
  const port = event.ports[0];
  const replies = port ? authMessageAnswers(event.data) : null;
  if (!port || !replies) return;
  for (const reply of replies) port.postMessage(reply);
}
