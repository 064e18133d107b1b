/*
 * Runs VoiceCallService against a development backend, over its real HTTP requests and WebSockets.
 * Tests with a live socket mostly attach a recorder first, open a call, and poll with `until`
 * until the expected event types have arrived. They then compare what the client saw with the
 * counters the backend keeps for that call id. The sign-in must come first, because creating and
 * connecting calls uses its token.
 */
import { dev } from '../../test/dev';
import { signIn } from '../../test/chat-streams';
import { until, voiceDev } from '../../test/voice-dev';
import { isHttpFailure } from '../../platform/http/types';
import { ApiException } from '../api-exception';
import { AuthService } from '../auth-service';
import type { JsonObject } from '../../utils/json';
import { DISCONNECTED, VoiceCallService } from './voice-call-service';

/**
 * The arrays fill in arrival order while a test runs, so they can be polled. Events are kept by
 * reference: isCurrent looks an event up by object identity, and a copy would count as not coming
 * from a socket.
 */
interface Seen {
  events: JsonObject[];
  errors: unknown[];
  frames: Uint8Array[];
}

/**
 * Call it before connecting, so that the first event and an early connection error are recorded
 * too.
 */
function watch(service: VoiceCallService): Seen {
  const seen: Seen = { events: [], errors: [], frames: [] };
  service.events.listen(
    (e) => seen.events.push(e),
    (error) => seen.errors.push(error),
  );
  service.audioStream.listen((f) => seen.frames.push(f));
  return seen;
}

const types = (seen: Seen) => seen.events.map((e) => e.type);

/**
 * The non-null assertion relies on the sign-in in beforeAll.
 */
async function token(): Promise<string> {
  return (await AuthService.getToken())!;
}

/**
 * Returns right after connect, while the socket is still connecting, so what a caller sends next
 * goes through the service's queue.
 */
async function openCall(service: VoiceCallService, personaId = 'value'): Promise<string> {
  const reply = await service.createSingleCall(personaId);
  const callId = reply.call_id as string;
  service.connect(callId, await token());
  return callId;
}

/**
 * Fetches the list anew, so the counters are a snapshot; ask again after further traffic. An
 * unknown id gives undefined despite the assertion.
 */
const devCall = async (callId: string) => (await voiceDev.calls()).find((c) => c.call_id === callId)!;

beforeAll(signIn);
beforeEach(() => dev.clearFaults());

describe('creating a call', () => {
  it('posts the persona id, or the round table in pick order, and hands back the reply', async () => {
    const service = new VoiceCallService();
    const single = await service.createSingleCall('growth');
    expect(single).toMatchObject({ call_id: expect.stringMatching(/^vc_/), persona_ids: ['growth'] });
    const table = await service.createRoundtableCall(['macro', 'value', 'quant']);
    expect(table).toMatchObject({ call_id: expect.stringMatching(/^rt_/) });
    // The log may also hold other creations, so the last two bodies are the ones compared.
    const bodies = (await dev.requests())
      .filter((r) => r.path.startsWith('/api/voice/calls/'))
      .map((r) => r.body);
    expect(bodies.slice(-2)).toEqual([
      { persona_id: 'growth' },
      { persona_ids: ['macro', 'value', 'quant'] },
    ]);
  });

  it('lets a transport failure through unchanged and fails on a reply that is not an object', async () => {
    const service = new VoiceCallService();
    // createSingleCall has no catch of its own, so the HTTP failure must arrive as it was thrown,
    // not wrapped in an ApiException.
    await dev.fault({ path: '/api/voice/calls/single', status: 500, body: { detail: '通话服务繁忙' } });
    const failure = await service.createSingleCall('value').catch((e: unknown) => e);
    expect(isHttpFailure(failure)).toBe(true);
    expect(failure).not.toBeInstanceOf(ApiException);
    // An array is valid JSON but not a JSON object, so replyObject throws.
    await dev.fault({ path: '/api/voice/calls/roundtables', raw: '[]' });
    await expect(service.createRoundtableCall(['value', 'growth'])).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the call socket', () => {
  it('queues frames written while connecting, then speaks the event protocol both ways', async () => {
    const service = new VoiceCallService();
    const seen = watch(service);
    const callId = await openCall(service);
    // Written before the socket is open: sent once it opens.
    service.sendSessionReady();
    // Chunks of 6 and 2 bytes give the 8 audioBytes below. The sequence jumps from 0 to 2 to show
    // that the caller's number is sent as given, not counted by the service.
    service.sendAudio(new Uint8Array([1, 0, 2, 0, 3, 0]), 0);
    service.sendAudio(new Uint8Array([4, 0]), 2);
    service.sendSpeechStarted();
    await until(
      () => types(seen),
      (t) => t.includes('session.heartbeat') && t.includes('session.accepted') && t.includes('call.state'),
    );
    await until(
      () => seen.frames.length,
      (n) => n >= 5,
    );
    // 640 bytes are 320 samples of 16 bits. The type check covers the wrapping of the socket's
    // ArrayBuffer in _onFrame.
    expect(seen.frames.every((f) => f instanceof Uint8Array && f.length === 640)).toBe(true);
    const stats = (await devCall(callId)).stats;
    // The service checks the envelope's and the payload's key order, the base64 and the numbers.
    expect(stats).toMatchObject({
      heartbeats: 1,
      audioChunks: 2,
      audioBytes: 8,
      sequences: [0, 2],
      badEvents: 0,
    });
    expect(stats.speechStarted).toBe(1);
    // Exact equality also shows that the service adds no field to an event: the socket it came
    // from is kept in a WeakMap beside it.
    expect(seen.events.find((e) => e.type === 'persona.state_changed')).toEqual({
      type: 'persona.state_changed',
      payload: { persona_id: 'value', state: 'speaking' },
    });
    // Nothing on this side has closed the socket yet, so the end notice awaited here follows from
    // the request.
    service.sendCallEndRequested();
    await until(
      () => types(seen),
      (t) => t.includes(DISCONNECTED),
    );
    expect((await devCall(callId)).stats.endRequested).toBe(1);
    expect(seen.events.at(-1)).toEqual({ type: DISCONNECTED });
    service.disconnect();
  });

  it('drops text frames that are not JSON objects and passes an event without payload unchanged', async () => {
    const service = new VoiceCallService();
    const seen = watch(service);
    // The scenario applies to the next call, so it is chosen before openCall creates one.
    await voiceDev.nextScenario('malformed');
    await openCall(service);
    await until(
      () => types(seen),
      (t) => t.includes('session.accepted'),
    );
    // The first recorded event is a valid one, and the empty error list shows that undecodable
    // text is dropped silently.
    expect(seen.events[0]).toEqual({ type: 'call.state' });
    expect(seen.errors).toEqual([]);
    service.disconnect();
  });

  it('sends nothing without a socket, before connect and after disconnect', async () => {
    const service = new VoiceCallService();
    expect(service.hasSocket).toBe(false);
    service.sendSessionReady();
    service.sendCallEndRequested();
    const callId = await openCall(service);
    // Disconnects while the socket is still connecting; the later sends find no channel and return
    // without queueing.
    service.disconnect();
    expect(service.hasSocket).toBe(false);
    service.sendSessionReady();
    service.sendAudio(new Uint8Array([0, 0]), 0);
    // Gives a frame sent by mistake time to reach the backend before its counters are read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await devCall(callId)).stats).toMatchObject({ heartbeats: 0, audioChunks: 0, badEvents: 0 });
  });

  it('closes the earlier socket on a second connect; its end notice is not the current call', async () => {
    const service = new VoiceCallService();
    const seen = watch(service);
    const first = await openCall(service);
    await until(
      () => types(seen),
      (t) => t.includes('session.accepted'),
    );
    const second = (await service.createSingleCall('macro')).call_id as string;
    service.connect(second, await token());
    await until(
      () => types(seen),
      (t) => t.includes(DISCONNECTED),
    );
    const ends = seen.events.filter((e) => e.type === DISCONNECTED);
    expect(ends).toHaveLength(1);
    // The closed socket has id 1, but connect has already raised the sequence to 2, so its late
    // notice must not end the new call.
    expect(service.isCurrent(ends[0]!)).toBe(false);
    await until(
      async () => (await devCall(first)).open,
      (open) => !open,
    );
    expect((await devCall(second)).stats.sockets).toBe(1);
    service.disconnect();
  });

  it('reports a refused handshake as one error and then the end notice', async () => {
    const service = new VoiceCallService();
    const seen = watch(service);
    const { call_id: callId } = await service.createSingleCall('value');
    service.connect(callId as string, 'not-a-token');
    await until(
      () => types(seen),
      (t) => t.includes(DISCONNECTED),
    );
    expect(seen.errors).toHaveLength(1);
    expect(seen.events).toEqual([{ type: DISCONNECTED }]);
    // A failed socket stays the service's channel until disconnect, so its notice still belongs to
    // the current call.
    expect(service.isCurrent(seen.events[0]!)).toBe(true);
    service.disconnect();
  });

  it('posts the end notice when the service drops the socket', async () => {
    const service = new VoiceCallService();
    const seen = watch(service);
    await openCall(service);
    await until(
      () => types(seen),
      (t) => t.includes('call.state'),
    );
    await voiceDev.end();
    await until(
      () => types(seen),
      (t) => t.includes('call.ended'),
    );
    await voiceDev.drop();
    await until(
      () => types(seen),
      (t) => t.includes(DISCONNECTED),
    );
    expect(service.isCurrent(seen.events.at(-1)!)).toBe(true);
    service.disconnect();
  });
});

describe('the event id', () => {
  it('is "evt_" and the microseconds since the epoch', () => {
    const before = Date.now() * 1000;
    const id = new VoiceCallService()._eid();
    expect(id).toMatch(/^evt_\d{16}$/);
    // Five seconds of slack, in microseconds, because the id is built from the performance clock,
    // which can differ from Date.now.
    expect(Number.parseInt(id.slice(4), 10)).toBeGreaterThanOrEqual(before - 5_000_000);
  });
});
