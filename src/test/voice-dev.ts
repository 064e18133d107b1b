// The voice call dev controls of the development back end, for unit tests (the file's namespace).
import type { CallStats } from '../../devserver/voice-calls.ts';

export interface DevCall {
  call_id: string;
  mode: 'single' | 'roundtable';
  persona_ids: string[];
  open: boolean;
  stats: CallStats;
}

async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${location.origin}/__dev/voice${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`voice dev control ${path}: ${res.status}`);
  return res.json();
}

export const voiceDev = {
  calls: async () => (await call('GET', '/calls')) as DevCall[],
  end: () => call('POST', '/end'),
  drop: () => call('POST', '/drop'),
  nextScenario: (name: 'slow-create' | 'refuse' | 'silent-persona' | 'malformed') =>
    call('POST', '/next-scenario', { name }),
};

/** Polls until the check passes (the back end answers in real time). */
export async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`condition not met in ${ms} ms: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
