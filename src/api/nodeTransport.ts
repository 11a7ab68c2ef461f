// A small fetch over node:http for tests and tools that run under Node, where
// the React Native presets' fetch reaches no network. Like fetch, it resolves
// once the status line and headers are in and rejects the body read when the
// connection breaks before the body is complete.
import http from 'node:http';

import type { Transport, TransportResponse } from './HttpUtil';

export const nodeTransport: Transport = (url, init) =>
  new Promise<TransportResponse>((resolve, reject) => {
    // A fresh connection per request: a reused socket the server has just
    // dropped would fail a request the server never saw.
    const req = http.request(
      url,
      { method: init.method, headers: init.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        let done = false;
        const body = new Promise<string>((ok, fail) => {
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            done = true;
            if (res.complete) ok(Buffer.concat(chunks).toString('utf8'));
            else fail(new Error('body cut short'));
          });
          res.on('error', (e) => {
            done = true;
            fail(e);
          });
          res.on('close', () => {
            if (!done) fail(new Error('connection closed before the body ended'));
          });
        });
        // The caller may never read the body.
        body.catch(() => undefined);
        resolve({ status: res.statusCode ?? 0, text: () => body });
      },
    );
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
