import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { compile } from '@fastify/proxy-addr';

/** How long and how much a client may take to send a request, and how many connections it may hold open. */
export interface ClientLimits {
  /** The whole request, headers and body: a phone on 2G sends an order or a picture in well under this. */
  requestTimeoutMs: number;
  /** The request's headers, a few hundred bytes from the app. */
  headersTimeoutMs: number;
  /** A connection on which nothing at all is sent or received; longer than the board's pings. */
  idleTimeoutMs: number;
  /** Connections one client address may hold open; further ones are closed as they come. */
  connectionsPerAddress: number;
}

export const CLIENT_LIMITS: ClientLimits = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 75_000,
  // Many phones reach the store from one carrier address (NAT), each with a few connections open.
  connectionsPerAddress: 128,
};

/** Larger request headers are refused with 431: the app's and the console's are well under 2 KiB. */
const LARGEST_HEADERS_BYTES = 16 * 1024;

/** What the HTTP server is made with, so that a request that trickles in is cut off in time. */
export function httpServerOptions(limits: ClientLimits): ServerOptions {
  return {
    maxHeaderSize: LARGEST_HEADERS_BYTES,
    headersTimeout: limits.headersTimeoutMs,
    // How often the server looks for requests over their time (Node's default is every 30 s).
    connectionsCheckingInterval: Math.min(5000, limits.headersTimeoutMs),
  };
}

/**
 * Holds each client address to `limit` open connections, so that one client cannot hold all of the server's
 * connections (and its open files). At the limit, the address's oldest connection that is idle between requests
 * (a browser's kept-alive one) is closed to make room; when none is, the new connection is closed instead. So
 * connections that only trickle requests in count against their address, while phones sharing one carrier
 * address (NAT) always get a connection. A trusted proxy speaks for many clients: it is not counted.
 */
export function limitConnectionsPerAddress(server: Server, limit: number, trustProxy: string[]): void {
  const trusted = trustProxy.length > 0 ? compile(trustProxy) : () => false;
  const openFrom = new Map<string, Set<Socket>>();
  // Requests under way on each connection; a connection is idle once it has answered one and has none under way.
  const underWay = new WeakMap<Socket, number>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    underWay.set(socket, (underWay.get(socket) ?? 0) + 1);
    response.once('close', () => underWay.set(socket, (underWay.get(socket) ?? 1) - 1));
  });
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address, 0)) return;
    let open = openFrom.get(address);
    if (!open) {
      open = new Set();
      openFrom.set(address, open);
    }
    if (open.size >= limit) {
      const idle = [...open].find((candidate) => underWay.get(candidate) === 0);
      if (!idle) {
        socket.destroy();
        return;
      }
      open.delete(idle);
      idle.destroy();
    }
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      if (open.size === 0 && openFrom.get(address) === open) openFrom.delete(address);
    });
  });
}
