// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerAuthMessage, authMessageAnswers } from './auth-messages.ts';

describe('the Auth SDK messages the worker answers', () => {
  it.each([
    ['the ping', 'ping', ['keyChanged']],
    ['a changed key', 'keyChanged', { keyProcessed: false }],
  ])('%s: acknowledged, then done with one fulfilled result', (_case, eventType, value) => {
    // The same id has to come back in both replies, and each event carries its own kind of data,
    // which the answers do not depend on.
    const message = { eventType, eventId: 'e1', data: eventType === 'ping' ? {} : { key: 'k' } };
    expect(authMessageAnswers(message)).toEqual([
      { status: 'ack', eventId: 'e1', eventType },
      { status: 'done', eventId: 'e1', eventType, response: [{ fulfilled: true, value }] },
    ]);
  });

  // The inherited name matters because a plain lookup of toString on an object literal finds a
  // function; only an own-property check leaves it unanswered.
  it.each([
    ['an event it does not handle', { eventType: 'other', eventId: 'e1' }],
    ['an inherited name', { eventType: 'toString', eventId: 'e1' }],
    ['a message without an id', { eventType: 'ping' }],
    ['a message of someone else', { type: 'SKIP_WAITING' }],
    ['no object', 'ping'],
  ])('leaves %s unanswered', (_case, data) => {
    expect(authMessageAnswers(data)).toBeNull();
  });

  it('posts both answers on the port the message came with, in order', async () => {
    // One end goes in with the event and the test listens on the other. Assigning onmessage also
    // starts the port, so no start call is needed.
    const channel = new MessageChannel();
    const received: unknown[] = [];
    // Resolves on the second message, so a missing reply shows up as a timeout.
    const done = new Promise<void>((resolve) => {
      channel.port1.onmessage = (event) => {
        received.push(event.data);
        if (received.length === 2) resolve();
      };
    });
    answerAuthMessage({
      data: { eventType: 'keyChanged', eventId: 'e7', data: { key: 'firebase:authUser' } },
      ports: [channel.port2],
    });
    await done;
    channel.port1.close();
    expect(received.map((reply) => (reply as { status: string }).status)).toEqual(['ack', 'done']);
  });
});
