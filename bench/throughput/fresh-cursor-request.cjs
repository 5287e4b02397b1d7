// autocannon's workers load this file: a feed page after a cursor no request of this worker
// has used before. The body is BENCH_FEED_BODY with "BENCH_CURSOR" replaced by a created_at
// between BENCH_CURSOR_FROM and BENCH_CURSOR_FROM + BENCH_CURSOR_COUNT seconds' worth.
'use strict';
/* global process, module */

const template = process.env.BENCH_FEED_BODY || '';
const from = Number(process.env.BENCH_CURSOR_FROM);
const count = Number(process.env.BENCH_CURSOR_COUNT);
// A step prime to the count walks every position once before any comes again.
const step = 7919;
let position = Math.floor(Math.random() * count);

/** @param {Record<string, unknown>} request */
module.exports = function freshCursorRequest(request) {
  position = (position + step) % count;
  const cursor = String(from + position * 1000);
  return { ...request, body: template.replace('BENCH_CURSOR', cursor) };
};
