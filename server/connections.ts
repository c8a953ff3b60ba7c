import type http from 'node:http';
import type { Socket } from 'node:net';
import { DEFAULT_CONNECTIONS, type ConnectionSettings } from './settings';

/**
 * Options for http.createServer. Node looks for sockets past their headers or request time-out only
 * every `connectionsCheckingInterval` (30 s unless told), which would let an idle socket outstay a
 * 10 s headers time-out threefold; checking four times per time-out keeps the overshoot small.
 */
export function serverOptions(settings: ConnectionSettings = DEFAULT_CONNECTIONS): http.ServerOptions {
  const shortest = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  return {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(shortest / 4))),
  };
}

/**
 * Caps the server's sockets in all (Node closes the one over `maxConnections` as it is accepted) and
 * per client address. A socket over its address's cap is destroyed as soon as it is accepted, before
 * the HTTP parser has read a byte from it, so a flood from one address costs each socket one accept
 * and one close, and everybody else keeps being served.
 */
export function guardConnections(server: http.Server, settings: ConnectionSettings = DEFAULT_CONNECTIONS): void {
  server.keepAliveTimeout = settings.keepAliveTimeoutMs;
  if (settings.maxConnections > 0) server.maxConnections = settings.maxConnections;
  if (settings.maxConnectionsPerAddress === 0) return;

  const perAddress = new Map<string, number>();
  // Ahead of the HTTP server's own listener, so a refused socket never gets a parser.
  server.prependListener('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const open = address === undefined ? Infinity : (perAddress.get(address) ?? 0);
    if (address === undefined || open >= settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
}

/** An IPv4 client seen through a dual-stack socket is still the same client. */
function clientAddress(socket: Socket): string | undefined {
  const address = socket.remoteAddress;
  return address?.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}
