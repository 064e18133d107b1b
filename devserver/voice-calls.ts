// Voice calls with AI personas: the two creation endpoints and the call WebSocket
// ("/api/voice/calls/<call_id>/voice?token=<access token>"). The socket carries JSON events as text
// frames and the personas' voice as binary PCM16 frames (mono, 16 kHz, little-endian).
//
// After the upgrade: "session.accepted" (t+150 ms), "call.state" (t+300 ms), then each persona
// greets in turn: "persona.state_changed" speaking, 20 ms frames of voiced audio paced in real
// time, "persona.state_changed" listening. "user.speech_started" during a persona's speech cuts it
// ("assistant.audio_interrupted"); "user.speech_stopped" is answered 1 s later by the next persona
// (the same one in a single call). "session.ready" is answered with "session.heartbeat";
// "call.end_requested" closes the socket (1000). Malformed events are answered with "error".
//
// Dev controls (per namespace):
//   GET  /__dev/voice/calls           the calls with what their sockets received (never the token)
//   POST /__dev/voice/end             the service ends every open call ("call.ended")
//   POST /__dev/voice/drop            every open call socket is dropped without a close frame
//   POST /__dev/voice/next-scenario   {"name": …}, for the next call: "slow-create" (the creation
//                                     replies after 3 s), "refuse" (the upgrade is refused with 401),
//                                     "silent-persona" (personas speak without audio), "malformed"
//                                     (unreadable text frames and an event without payload first)
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { checkBody } from './body-check.ts';
import { defineState, namespaceOf, pathOf, userIdOf } from './core.ts';

/**
 * The position in this list sets the voice: voiceFrame derives the base pitch from it, from 120 Hz
 * for 'value' (0) to 318 Hz for 'risk' (11). Reordering the list changes how the personas sound.
 */
export const PERSONA_IDS = [
  'value',
  'growth',
  'macro',
  'quant',
  'trend',
  'contrarian',
  'dividend',
  'tech',
  'consumer',
  'cycle',
  'shortterm',
  'risk',
] as const;

const SAMPLE_RATE = 16_000;
const FRAME_MS = 20;
/**
 * 16,000 × 20 / 1000 gives 320 samples, or 640 bytes of 16-bit audio per frame.
 */
const FRAME_SAMPLES = (SAMPLE_RATE * FRAME_MS) / 1000;
/**
 * Speech length in milliseconds: a greeting is 100 frames of 20 ms, a reply 80.
 */
const GREETING_MS = 2_000;
const REPLY_MS = 1_600;
const ROUNDTABLE_MAX = 5;

type Scenario = 'slow-create' | 'refuse' | 'silent-persona' | 'malformed';
const SCENARIOS: readonly Scenario[] = ['slow-create', 'refuse', 'silent-persona', 'malformed'];
/** What the "malformed" scenario sends first: only the last is an event a client may hand on. */
const MALFORMED_FRAMES = ['[1,2]', '42', 'not json', '"text"', '{"type":"call.state"}'];

/**
 * The counters belong to the call and not to the socket, so they carry on over a reconnect.
 * framesSent counts only frames handed to an open socket and stays 0 for a silent call.
 */
export interface CallStats {
  audioChunks: number;
  audioBytes: number;
  sequences: number[];
  heartbeats: number;
  speechStarted: number;
  speechStopped: number;
  endRequested: number;
  badEvents: number;
  framesSent: number;
  interruptions: number;
  sockets: number;
}

/**
 * A call outlives its sockets: socket is set only while one is connected, and at most one persona
 * is speaking at a time. timers holds the delayed steps that have not run yet, so that they can be
 * cancelled together.
 */
interface Call {
  id: string;
  userId: number;
  mode: 'single' | 'roundtable';
  personaIds: string[];
  silent: boolean;
  malformed: boolean;
  stats: CallStats;
  socket?: WebSocket;
  /** The persona whose turn is next (round tables go round). */
  turn: number;
  speaking?: { personaId: string; timer: ReturnType<typeof setInterval> };
  timers: Set<ReturnType<typeof setTimeout>>;
}

/**
 * There is one slot for the next scenario, so setting another before it is used replaces it.
 */
interface VoiceState {
  calls: Map<string, Call>;
  nextScenario?: Scenario;
  seq: number;
}

const voiceState = defineState<VoiceState>('voice-calls', () => ({ calls: new Map(), seq: 0 }));

function newStats(): CallStats {
  return {
    audioChunks: 0,
    audioBytes: 0,
    sequences: [],
    heartbeats: 0,
    speechStarted: 0,
    speechStopped: 0,
    endRequested: 0,
    badEvents: 0,
    framesSent: 0,
    interruptions: 0,
    sockets: 0,
  };
}

/**
 * A scenario works once: asking for the one that is set clears it. Asking for a different name
 * leaves it waiting for the place that handles it.
 */
function takeScenario(state: VoiceState, name: Scenario): boolean {
  if (state.nextScenario !== name) return false;
  state.nextScenario = undefined;
  return true;
}

/** A voiced, syllable-shaped signal: a few harmonics of a gliding pitch under a 4 Hz envelope. */
export function voiceFrame(personaIndex: number, frameIndex: number): Buffer {
  const out = Buffer.alloc(FRAME_SAMPLES * 2);
  // Each step in the persona list raises the base pitch by 18 Hz.
  const f0 = 120 + 18 * personaIndex;
  for (let i = 0; i < FRAME_SAMPLES; i += 1) {
    // Time runs on from frame to frame, so the wave continues without a jump at the joins. Frame 1
    // starts at 320 / 16,000 = 0.02 s.
    const t = (frameIndex * FRAME_SAMPLES + i) / SAMPLE_RATE;
    const pitch = f0 * (1 + 0.08 * Math.sin(2 * Math.PI * 0.7 * t));
    // The negative half of the sine is cut to 0, which leaves a gap in each quarter-second
    // syllable. The cut also matters for the power: a negative base with exponent 0.6 would give
    // NaN.
    const syllable = Math.max(0, Math.sin(2 * Math.PI * 4 * t)) ** 0.6;
    let s = 0;
    for (let h = 1; h <= 4; h += 1) s += Math.sin(2 * Math.PI * pitch * h * t) / h;
    // The four harmonics add up to at most 1 + 1/2 + 1/3 + 1/4, about 2.08, so a sample stays
    // within about ±12,500. writeInt16LE throws beyond the 16-bit range, so a larger factor needs
    // this sum checked again.
    out.writeInt16LE(Math.round(s * syllable * 6000), 2 * i);
  }
  return out;
}

function send(call: Call, type: string, payload: Record<string, unknown>): void {
  // State 1 is an open socket. Otherwise the event is dropped, so delayed steps can call this
  // without checking the connection.
  if (call.socket?.readyState === 1) call.socket.send(JSON.stringify({ type, payload }));
}

/**
 * Each delayed step is registered on the call so that endSocket can cancel it, and it removes
 * itself just before it runs.
 */
function later(call: Call, ms: number, run: () => void): void {
  const timer = setTimeout(() => {
    call.timers.delete(timer);
    run();
  }, ms);
  call.timers.add(timer);
}

/**
 * Stops the audio and returns who was speaking, or undefined if nobody was, so calling it twice
 * does no harm. It sends nothing: telling the client is left to the caller.
 */
function stopSpeaking(call: Call): string | undefined {
  const speaking = call.speaking;
  if (!speaking) return undefined;
  clearInterval(speaking.timer);
  call.speaking = undefined;
  return speaking.personaId;
}

/** One persona speaks for `ms`, then the next in `queue` (if any). */
function speak(call: Call, queue: string[], ms: number): void {
  // The queue is emptied in place, so callers must pass an array of their own.
  const personaId = queue.shift();
  if (personaId === undefined) return;
  // Ends earlier speech before the new timer takes its place in call.speaking. Otherwise the old
  // interval would go on sending with no handle left to stop it.
  stopSpeaking(call);
  send(call, 'persona.state_changed', { persona_id: personaId, state: 'speaking' });
  const personaIndex = Math.max(0, PERSONA_IDS.indexOf(personaId as (typeof PERSONA_IDS)[number]));
  const frames = ms / FRAME_MS;
  let frame = 0;
  const timer = setInterval(() => {
    // Frames 0 to 99 of a greeting go out on the first 100 ticks, and the tick after them ends the
    // turn. The next persona starts 300 ms later. An interruption clears this interval, so the
    // rest of the queue is not reached.
    if (frame >= frames) {
      stopSpeaking(call);
      send(call, 'persona.state_changed', { persona_id: personaId, state: 'listening' });
      if (queue.length > 0) later(call, 300, () => speak(call, queue, ms));
      return;
    }
    // A silent persona sends no audio but still counts frames, so its speaking state lasts as long
    // as a voiced one.
    if (!call.silent && call.socket?.readyState === 1) {
      call.socket.send(voiceFrame(personaIndex, frame));
      call.stats.framesSent += 1;
    }
    frame += 1;
  }, FRAME_MS);
  call.speaking = { personaId, timer };
}

/**
 * Clears the speech and every pending step of the call. It does not close the socket; the callers
 * do that or have already lost it.
 */
function endSocket(call: Call): void {
  stopSpeaking(call);
  for (const timer of call.timers) clearTimeout(timer);
  call.timers.clear();
}

/**
 * Requires whole groups of four characters with correct padding. Buffer.from skips characters it
 * does not know, so decoding alone would not reveal bad input.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Why a "user.audio" payload is not what the client must send, or undefined when it is. */
function audioProblem(payload: Record<string, unknown>, stats: CallStats): string | undefined {
  // The keys are compared in the order they arrived, so the same four fields in another order are
  // refused too.
  const keys = Object.keys(payload).join(',');
  if (keys !== 'audio_base64,codec,sample_rate,sequence') return `payload keys ${keys}`;
  const { audio_base64: audio, codec, sample_rate: rate, sequence } = payload;
  if (typeof audio !== 'string' || audio === '' || !BASE64.test(audio)) return 'audio_base64';
  if (codec !== 'pcm') return 'codec';
  if (rate !== SAMPLE_RATE) return 'sample_rate';
  if (typeof sequence !== 'number' || !Number.isInteger(sequence) || sequence < 0) return 'sequence';
  // Numbers must rise but may skip: after 4, 7 is accepted and 4 is not. The first may be any
  // whole number from 0. The list belongs to the call, so a client that reconnects has to go on
  // from its last number.
  const last = stats.sequences.at(-1);
  if (last !== undefined && sequence <= last) return 'sequence not increasing';
  // A 16-bit sample takes two bytes, so an odd length means a cut sample.
  if (Buffer.from(audio, 'base64').length % 2 !== 0) return 'odd PCM length';
  return undefined;
}

/**
 * A bad event is counted and answered, and the socket stays open.
 */
function bad(call: Call, message: string): void {
  call.stats.badEvents += 1;
  send(call, 'error', { code: 'bad_event', message });
}

function onClientFrame(call: Call, data: Buffer, isBinary: boolean): void {
  if (isBinary) return bad(call, 'binary frames are not accepted from the client');
  let event: unknown;
  try {
    event = JSON.parse(data.toString('utf8'));
  } catch {
    return bad(call, 'invalid JSON');
  }
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return bad(call, 'not an object');
  const { event_id: eventId, type, payload } = event as Record<string, unknown>;
  // As with the audio payload, both the set of keys and their order must match exactly.
  if (Object.keys(event).join(',') !== 'event_id,type,payload') return bad(call, 'envelope keys');
  if (typeof eventId !== 'string' || !/^evt_\d+$/.test(eventId)) return bad(call, 'event_id');
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return bad(call, 'payload');
  const fields = payload as Record<string, unknown>;
  const stats = call.stats;
  switch (type) {
    case 'user.audio': {
      const problem = audioProblem(fields, stats);
      if (problem) return bad(call, `user.audio: ${problem}`);
      // The counters move only after the whole payload has passed, so a refused chunk does not use
      // up its sequence number.
      stats.audioChunks += 1;
      stats.audioBytes += Buffer.from(fields.audio_base64 as string, 'base64').length;
      stats.sequences.push(fields.sequence as number);
      return;
    }
    case 'session.ready':
      stats.heartbeats += 1;
      return send(call, 'session.heartbeat', { server_time: new Date().toISOString() });
    case 'user.speech_started': {
      stats.speechStarted += 1;
      const cut = stopSpeaking(call);
      // Speech that starts while no persona is talking is only counted; no interruption is sent.
      if (cut !== undefined) {
        stats.interruptions += 1;
        send(call, 'assistant.audio_interrupted', { persona_id: cut });
        send(call, 'persona.state_changed', { persona_id: cut, state: 'listening' });
      }
      return;
    }
    case 'user.speech_stopped': {
      stats.speechStopped += 1;
      // Turns go round by remainder: with two personas, turns 0, 1 and 2 pick the first, the
      // second and the first again. A single call always gives index 0. The creation routes
      // guarantee at least one persona.
      const personaId = call.personaIds[call.turn % call.personaIds.length]!;
      call.turn += 1;
      return later(call, 1_000, () => speak(call, [personaId], REPLY_MS));
    }
    case 'call.end_requested':
      stats.endRequested += 1;
      // Pending steps are cancelled before the close, so no greeting or reply starts while the
      // socket is shutting down.
      endSocket(call);
      call.socket?.close(1000);
      return;
    default:
      return bad(call, `unknown event type ${String(type)}`);
  }
}

function onConnection(call: Call, socket: WebSocket): void {
  // A call has one socket, and a newer connection replaces the older. Clearing the timers next
  // keeps the first connection's greeting from running beside the new one.
  if (call.socket && call.socket !== socket) call.socket.terminate();
  endSocket(call);
  call.socket = socket;
  call.stats.sockets += 1;
  socket.on('message', (data: Buffer, isBinary: boolean) => onClientFrame(call, data, isBinary));
  socket.on('close', () => {
    // The close event of a replaced socket arrives when call.socket already points to the new one.
    // Without this test it would stop the new connection's speech.
    if (call.socket !== socket) return;
    endSocket(call);
    call.socket = undefined;
  });
  // These go straight to the socket, because send would wrap them in a well-formed envelope.
  if (call.malformed) for (const text of MALFORMED_FRAMES) socket.send(text);
  later(call, 150, () => send(call, 'session.accepted', { call_id: call.id }));
  later(call, 300, () => send(call, 'call.state', { state: 'active' }));
  // speak empties its queue, so it gets a copy. The call's own list is still needed to choose who
  // replies.
  later(call, 600, () => speak(call, [...call.personaIds], GREETING_MS));
}

/** Keeps the access token out of the request log: it travels in the socket's query. */
function redactToken(req: FastifyRequest): void {
  const path = pathOf(req);
  // A call that is connected again has several entries with the same path, so the latest is taken.
  // The query is replaced by a new object with its other members kept.
  const entry = namespaceOf(req)
    .requests.filter((r) => r.path === path)
    .at(-1);
  if (entry && 'token' in entry.query) entry.query = { ...entry.query, token: '<redacted>' };
}

async function checkUpgrade(req: FastifyRequest, reply: FastifyReply) {
  const ns = namespaceOf(req);
  const state = voiceState(ns);
  const { token } = req.query as { token?: unknown };
  const userId = typeof token === 'string' ? ns.userIdForToken(token) : undefined;
  // The token is tested first, so an upgrade with a bad token does not use up the "refuse"
  // scenario.
  if (userId === undefined || takeScenario(state, 'refuse'))
    return reply.code(401).send({ detail: 'Not authenticated' });
  const call = state.calls.get((req.params as { callId: string }).callId);
  // A call of another user gets the same 404 as an unknown id, so the answer does not show that it
  // exists.
  if (!call || call.userId !== userId) return reply.code(404).send({ detail: '通话不存在' });
  return undefined;
}

function createCall(req: FastifyRequest, mode: Call['mode'], personaIds: string[]) {
  const state = voiceState(namespaceOf(req));
  state.seq += 1;
  // Six hex digits of the clock are followed by the counter, which keeps ids apart even when two
  // calls are created in the same millisecond.
  const id = `${mode === 'single' ? 'vc' : 'rt'}_${Date.now().toString(16).slice(-6)}${state.seq}`;
  state.calls.set(id, {
    id,
    userId: userIdOf(req),
    mode,
    personaIds,
    silent: takeScenario(state, 'silent-persona'),
    malformed: takeScenario(state, 'malformed'),
    stats: newStats(),
    turn: 0,
    timers: new Set(),
  });
  return { call_id: id, mode, persona_ids: personaIds };
}

const known = (id: unknown): id is string =>
  typeof id === 'string' && (PERSONA_IDS as readonly string[]).includes(id);

/**
 * Called after the body checks, so a refused creation neither waits nor uses up the scenario.
 */
async function slowCreate(req: FastifyRequest): Promise<void> {
  if (takeScenario(voiceState(namespaceOf(req)), 'slow-create'))
    await new Promise((resolve) => setTimeout(resolve, 3_000));
}

export function registerVoiceCalls(app: FastifyInstance): void {
  app.post('/api/voice/calls/single', async (req, reply) => {
    const body = checkBody(req, reply, [{ name: 'persona_id', kind: 'string' }]);
    if (!body) return reply;
    if (!known(body.persona_id)) return reply.code(400).send({ detail: '未知的人物' });
    await slowCreate(req);
    return createCall(req, 'single', [body.persona_id]);
  });

  app.post('/api/voice/calls/roundtables', async (req, reply) => {
    const body = checkBody(req, reply, []);
    if (!body) return reply;
    const ids: unknown = body.persona_ids;
    // The checks run in the order count, known names, duplicates. Two unknown equal names
    // therefore give 400, while 'value' twice gives 422.
    if (!Array.isArray(ids) || ids.length < 2 || ids.length > ROUNDTABLE_MAX)
      return reply.code(422).send({ detail: `persona_ids 须为 2 到 ${ROUNDTABLE_MAX} 位人物` });
    if (!ids.every(known)) return reply.code(400).send({ detail: '未知的人物' });
    if (new Set(ids).size !== ids.length) return reply.code(422).send({ detail: '人物重复' });
    await slowCreate(req);
    return createCall(req, 'roundtable', ids);
  });

  // preValidation runs before the upgrade, so a refusal reaches the client as a plain HTTP status
  // and no socket is opened.
  app.get(
    '/api/voice/calls/:callId/voice',
    { websocket: true, preValidation: checkUpgrade },
    (socket, req) => {
      redactToken(req);
      const call = voiceState(namespaceOf(req)).calls.get((req.params as { callId: string }).callId);
      if (call) onConnection(call, socket);
      else socket.close(1011);
    },
  );

  app.get('/__dev/voice/calls', async (req) =>
    [...voiceState(namespaceOf(req)).calls.values()].map((c) => ({
      call_id: c.id,
      mode: c.mode,
      persona_ids: c.personaIds,
      open: c.socket !== undefined,
      stats: c.stats,
    })),
  );

  app.post('/__dev/voice/end', async (req) => {
    const open = [...voiceState(namespaceOf(req)).calls.values()].filter((c) => c.socket);
    for (const call of open) {
      // The voice stops before the event is sent, so no audio from the current speaker follows
      // "call.ended". The socket itself is left open here.
      stopSpeaking(call);
      send(call, 'call.ended', { reason: 'service' });
    }
    return { ended: open.length };
  });

  app.post('/__dev/voice/drop', async (req) => {
    const open = [...voiceState(namespaceOf(req)).calls.values()].filter((c) => c.socket);
    // Nothing is cleaned up here: the close handler set in onConnection clears the timers and the
    // socket field.
    for (const call of open) call.socket?.terminate();
    return { dropped: open.length };
  });

  app.post('/__dev/voice/next-scenario', async (req, reply) => {
    // An empty request body arrives as undefined, which the optional access turns into the 400
    // below.
    const name = (req.body as { name?: unknown } | undefined)?.name;
    if (!SCENARIOS.includes(name as Scenario)) return reply.code(400).send({ detail: 'unknown scenario' });
    voiceState(namespaceOf(req)).nextScenario = name as Scenario;
    return { ok: true };
  });
}
