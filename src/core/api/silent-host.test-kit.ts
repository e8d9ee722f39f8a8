// A host that takes the connection and then says nothing: no TLS handshake, no answer. To an HTTPS client it never
// gets connected, so only the connect time-out can end a request to it.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface SilentHost {
  /** "https://127.0.0.1:port" (or "http://…" with `plain`). */
  readonly origin: string;
  close(): Promise<void>;
}

export async function startSilentHost({ plain = false } = {}): Promise<SilentHost> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${plain ? 'http' : 'https'}://127.0.0.1:${port}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** How long `work` took to settle, and how. */
export async function timed<T>(work: Promise<T>): Promise<{ ms: number; outcome: T | unknown }> {
  const started = performance.now();
  const outcome = await work.catch((error: unknown) => error);
  return { ms: performance.now() - started, outcome };
}
