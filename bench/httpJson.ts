import { Agent, request } from 'node:http';

export type JsonAnswer<T = unknown> = { status: number; body: T };

/**
 * A keep-alive JSON client on node:http, shared by the service and its baselines so that both pay the
 * same client cost. fetch() costs several times more per request and would blur the ratios.
 */
export function createJsonClient(maxSockets = 64) {
  const agent = new Agent({ keepAlive: true, maxSockets });
  return {
    call<T = unknown>(method: string, url: string, body?: unknown, token?: string): Promise<JsonAnswer<T>> {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = {};
      if (payload !== undefined) {
        headers['content-type'] = 'application/json';
        headers['content-length'] = String(Buffer.byteLength(payload));
      }
      if (token) headers.authorization = `Bearer ${token}`;
      return new Promise((ok, fail) => {
        const req = request(url, { method, headers, agent }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString();
            let parsed: unknown = text;
            try {
              parsed = text ? JSON.parse(text) : undefined;
            } catch {}
            ok({ status: res.statusCode ?? 0, body: parsed as T });
          });
          res.on('error', fail);
        });
        req.on('error', fail);
        req.end(payload);
      });
    },
    close(): void {
      agent.destroy();
    },
  };
}

export type JsonClient = ReturnType<typeof createJsonClient>;
