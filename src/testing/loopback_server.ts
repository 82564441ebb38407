import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a route answers; a route may instead write to the response itself and return nothing. */
export interface Reply {
  readonly status?: number;
  readonly type?: string;
  readonly body?: string | Uint8Array;
}

export type Route = (req: IncomingMessage, res: ServerResponse) => Reply | void;

export interface SeenRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
}

/** A small HTTP server on 127.0.0.1 with a random port, for tests that need real requests. */
export class LoopbackServer {
  readonly requests: SeenRequest[] = [];
  /** Routes by path (query excluded); unknown paths answer 404. */
  readonly routes = new Map<string, Route>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const self = new LoopbackServer(server, `http://127.0.0.1:${port}/`);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => self.serve(req, res));
    return self;
  }

  /** The requests made to path (query excluded). */
  hits(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.url.split('?')[0] === path);
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '/';
    this.requests.push({ method: req.method ?? '', url, headers: req.headers });
    const route = this.routes.get(url.split('?')[0]);
    const reply = route ? route(req, res) : { status: 404, type: 'text/plain', body: 'not found' };
    if (!reply) return;
    res.writeHead(reply.status ?? 200, reply.type ? { 'Content-Type': reply.type } : {});
    res.end(reply.body ?? '');
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A JSON reply with a JSON content type. */
export function json(value: unknown, status = 200): Reply {
  return { status, type: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}
