import { setHttpTransport } from '../../src/engine/http';

export interface SentRequest {
  url: string;
  init: RequestInit;
}

/** A status and a body, or no answer at all (null). */
export type FakeReply = { status: number; body: string } | null;

export interface FakeNetwork {
  /** Every request the game sent, oldest first. */
  sent: SentRequest[];
  /** What the network answers, asked afresh at every request. */
  reply: (url: string) => FakeReply;
}

/**
 * Puts an in-memory network under the engine's HTTP layer and keeps what the game sends, so that a
 * unit test never waits on a real server, nor on a refused one. By default nothing answers.
 */
export function fakeNetwork(reply: (url: string) => FakeReply = () => null): FakeNetwork {
  const net: FakeNetwork = { sent: [], reply };
  setHttpTransport(async (url, init) => {
    net.sent.push({ url, init });
    const r = net.reply(url);
    if (!r) throw new TypeError(`${url}: nothing answers on the test's network`);
    return new Response(r.body, { status: r.status });
  });
  return net;
}
