/*
 * Runs probeServer against a test HTTP client to pin down which outcomes give false and which are
 * thrown.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { TestHttpClient, neverAnswers, noAnswer } from '../http/TestHttpClient';
import { probeServer } from './BrowserConnectivity';

const ping = new Hono().get('/api/ping', (c) => c.json({ ok: true })).request;

describe('probeServer', () => {
  it.each([
    ['a ping answered 200', ping, true],
    ['an error status', () => new Response('', { status: 502 }), false],
    ['no answer', noAnswer, false],
    ['no answer within the time-out', neverAnswers, false],
  ])('%s gives %s', async (_, handler, reachable) => {
    // The 50 ms time-out keeps the case that never answers short.
    expect(await probeServer(new TestHttpClient(handler), '/api/ping', 50)).toBe(reachable);
  });

  it('passes on an error that is not the network failing', async () => {
    // A TypeError is neither HttpNetworkError nor HttpTimeoutError, so probeServer throws it
    // again.
    await expect(probeServer(new TestHttpClient(ping, 'not a base'), 'no url', 50)).rejects.toThrow(TypeError);
  });
});
