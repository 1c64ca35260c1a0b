import { request } from 'node:http';

import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

export interface TextReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface TextRequestOptions {
  method?: string;
  headers?: OutgoingHttpHeaders;
  body?: string;
}

/**
 * One HTTP request to 127.0.0.1:`port`, the answer read as text. The path goes out as given: a URL
 * would tidy `..` and encoded segments away, and servers must be seen to refuse those. Each request
 * has a connection of its own: a kept one of an earlier request would answer a request to a server
 * that has stopped with a hang-up instead of the refusal.
 */
export function requestText(port: number | string, path: string, options: TextRequestOptions = {}): Promise<TextReply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}
