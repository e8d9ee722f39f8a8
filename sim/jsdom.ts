// Starting the simulator from a jsdom test file: there the global ArrayBuffer and Uint8Array are jsdom's, which
// Node's WebCrypto refuses while the certificate is made. (Clients there should use axios's "http" adapter: jsdom's
// XHR would hold the requests to CORS.)
import { Buffer } from 'node:buffer';
import { startSimulator, type Simulator, type SimulatorOptions } from './server';

export async function startSimulatorUnderJsdom(opts: SimulatorOptions = {}): Promise<Simulator> {
  const g = globalThis as Record<string, unknown>;
  const saved = { ArrayBuffer: g.ArrayBuffer, Uint8Array: g.Uint8Array };
  g.ArrayBuffer = Buffer.alloc(1).buffer.constructor;
  g.Uint8Array = Object.getPrototypeOf(Buffer.prototype).constructor;
  try {
    return await startSimulator(opts);
  } finally {
    Object.assign(g, saved);
  }
}
