// For tests: the part of fetch the file store's callers use, over node:http, since the test
// environment's fetch is React Native's, which sends no binary bodies and has no Response.
import { request } from 'node:http';

export type LoopbackResponse = {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  json(): Promise<unknown>;
};

type Init = {
  method?: string;
  headers?: Record<string, string>;
  body?: Uint8Array | AsyncIterable<Uint8Array>;
};

export function loopbackFetch(url: string, init: Init = {}): Promise<LoopbackResponse> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: init.method ?? 'GET', headers: init.headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.once('error', reject);
      answer.once('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: answer.statusCode ?? 0,
          headers: {
            get: (name) => {
              const value = answer.headers[name.toLowerCase()];
              return value === undefined ? null : String(value);
            },
          },
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
          json: async () => JSON.parse(body.toString('utf8')),
        });
      });
    });
    sent.once('error', reject);
    const { body } = init;
    if (body === undefined) return void sent.end();
    if (body instanceof Uint8Array) return void sent.end(body);
    void (async () => {
      for await (const chunk of body) sent.write(chunk);
      sent.end();
    })().catch(reject);
  });
}

/** The same, typed as the fetch the app's code takes. */
export const loopbackFetcher = loopbackFetch as unknown as typeof fetch;
