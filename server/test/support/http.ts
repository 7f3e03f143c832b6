import { connect } from 'node:net';

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = text;
  if (response.headers.get('content-type')?.startsWith('application/json') && text !== '')
    body = JSON.parse(text);
  return { status: response.status, headers: response.headers, body };
}

export async function createShare(baseUrl: string, body: unknown): Promise<Answer> {
  return answer(
    await fetch(`${baseUrl}/api/v1/shares`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}

export async function readShare(baseUrl: string, token: string): Promise<Answer> {
  return answer(await fetch(`${baseUrl}/api/v1/shares/${encodeURIComponent(token)}`));
}

export async function revokeShare(baseUrl: string, token: string, ownerKey?: string): Promise<Answer> {
  return answer(
    await fetch(`${baseUrl}/api/v1/shares/${encodeURIComponent(token)}`, {
      method: 'DELETE',
      headers: ownerKey === undefined ? {} : { 'X-Kesmora-Owner-Key': ownerKey },
    }),
  );
}

export async function get(baseUrl: string, path: string, init?: RequestInit): Promise<Answer> {
  return answer(await fetch(`${baseUrl}${path}`, init));
}

/**
 * Sends `head` and then `body` (written as it is) on a plain connection, and
 * answers the status of the first response line. Used where the server is
 * meant to answer and close before the client would have sent everything.
 */
export function rawStatus(baseUrl: string, head: string, body: Buffer[] = []): Promise<number> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      const match = /^HTTP\/1\.1 (\d{3})/.exec(received);
      if (match) {
        resolve(Number(match[1]));
        socket.destroy();
      }
    });
    socket.on('error', (error) => reject(error));
    socket.on('close', () => reject(new Error(`closed without an answer: ${JSON.stringify(received)}`)));
    socket.write(head);
    for (const chunk of body) socket.write(chunk);
  });
}

/** Runs `task` for 0..count-1 with at most `concurrency` at a time. */
export async function inParallel(count: number, concurrency: number, task: (i: number) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < count) await task(next++);
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, count) }, worker));
}

/** The q-quantile (0..1) of the values, nearest rank. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}
