import http from 'node:http';
import net from 'node:net';

export type Reply = { status: number; body: any }; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies of any endpoint, read loosely by the load tests

/**
 * POSTs every form in `forms` to one path at once, over at most `connections` sockets, and answers
 * the replies in order. A reply that is not JSON is handed back as text.
 */
export async function postMany(origin: string, apiPath: string, forms: Record<string, string>[], connections = 64): Promise<Reply[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  try {
    return await Promise.all(
      forms.map(
        (form) =>
          new Promise<Reply>((resolve, reject) => {
            const body = new URLSearchParams(form).toString();
            const req = http.request(
              `${origin}/api${apiPath}`,
              { method: 'POST', agent, headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } },
              (res) => {
                const chunks: Buffer[] = [];
                res.on('data', (chunk: Buffer) => chunks.push(chunk));
                res.on('end', () => {
                  const text = Buffer.concat(chunks).toString('utf8');
                  let parsed: unknown = text;
                  try {
                    parsed = JSON.parse(text);
                  } catch {
                    // not JSON: handed back as text
                  }
                  resolve({ status: res.statusCode ?? 0, body: parsed });
                });
              },
            );
            req.on('error', reject);
            req.end(body);
          }),
      ),
    );
  } finally {
    agent.destroy();
  }
}

/** Counts replies by their envelope code (or "HTTP <status>" for a reply without one). */
export function tally(replies: Reply[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { status, body } of replies) {
    const key = typeof body === 'object' && body !== null && 'code' in body ? String(body.code) : `HTTP ${status}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/**
 * Opens a connection, writes `text` and nothing more, and answers how long the server kept the
 * connection open (ms) and what it wrote before closing it.
 */
export function holdOpen(port: number, text: string): Promise<{ heldMs: number; answer: string }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ heldMs: Date.now() - started, answer }));
    socket.setTimeout(120_000, () => reject(new Error('connection still open after 120 s')));
  });
}
