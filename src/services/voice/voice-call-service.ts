// The client side of one live voice call: the creation request, then one WebSocket that carries
// JSON events both ways and the personas' voice as binary PCM frames. It interprets nothing: the
// call screen reads the events and frames from two broadcast streams.
import { ApiConfig } from '../../config/api-config';
import type { HttpClient } from '../../platform/http/http-client';
import { bytesToBase64 } from '../../utils/base64';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { ApiClient } from '../api-client';
import { BroadcastStream } from './broadcast-stream';

const UPLOAD_SAMPLE_RATE = 16_000;
export const DISCONNECTED = '_disconnected';

function replyObject(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new TypeError('创建通话的响应不是 JSON 对象');
  return data;
}

/** Microseconds since the epoch; the page's clock origin keeps sub-millisecond steps. */
function nowMicros(): number {
  const ms =
    typeof performance !== 'undefined' && performance.timeOrigin > 0
      ? performance.timeOrigin + performance.now()
      : Date.now();
  return Math.floor(ms * 1000);
}

/** Also an ArrayBuffer of another realm (a test environment's socket). */
function isArrayBuffer(data: unknown): data is ArrayBuffer {
  return Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}

export class VoiceCallService {
  private readonly _client: HttpClient;
  private _channel: WebSocket | undefined;
  /** Frames written while the socket is still connecting; sent in order once it opens. */
  private _pending: string[] = [];
  private _socketSeq = 0;
  /** Which socket an event came from, so that an old socket's end cannot end a newer call. */
  private readonly _origin = new WeakMap<JsonObject, number>();
  private readonly _eventController = new BroadcastStream<JsonObject>();
  private readonly _audioController = new BroadcastStream<Uint8Array>();

  constructor(client: HttpClient = ApiClient.client) {
    this._client = client;
  }

  get events(): BroadcastStream<JsonObject> {
    return this._eventController;
  }

  get audioStream(): BroadcastStream<Uint8Array> {
    return this._audioController;
  }

  get hasSocket(): boolean {
    return this._channel !== undefined;
  }

  /** Transport failures go to the caller unchanged; it shows their text form. */
  async createSingleCall(personaId: string): Promise<JsonObject> {
    const { data } = await this._client.post('/voice/calls/single', { persona_id: personaId });
    return replyObject(data);
  }

  async createRoundtableCall(personaIds: readonly string[]): Promise<JsonObject> {
    const { data } = await this._client.post('/voice/calls/roundtables', { persona_ids: [...personaIds] });
    return replyObject(data);
  }

  /** Returns before the socket is open; a refused or unreachable server arrives later on `events`. */
  connect(callId: string, token: string): void {
    this.disconnect();
    const socketId = ++this._socketSeq;
    const socket = new WebSocket(ApiConfig.wsVoiceUrl(callId, token));
    socket.binaryType = 'arraybuffer';
    this._channel = socket;
    this._pending = [];
    socket.onopen = () => {
      if (this._channel !== socket) return;
      for (const text of this._pending) socket.send(text);
      this._pending = [];
    };
    socket.onmessage = (message: MessageEvent<unknown>) => this._onFrame(message.data, socketId);
    socket.onerror = () => this._eventController.addError(new Error('语音通话连接错误'));
    socket.onclose = () => this._post({ type: DISCONNECTED }, socketId);
  }

  /** Closes the socket without an end event; its end notice still follows on `events`. */
  disconnect(): void {
    const socket = this._channel;
    if (!socket) return;
    this._channel = undefined;
    this._pending = [];
    socket.close();
  }

  /** Whether an event came from the socket of the current call (none for one not from a socket). */
  isCurrent(event: JsonObject): boolean {
    const origin = this._origin.get(event);
    return origin === undefined || (this._channel !== undefined && origin === this._socketSeq);
  }

  sendSessionReady(): void {
    this._send(this._envelope('session.ready', {}));
  }

  sendAudio(chunk: Uint8Array, sequence: number): void {
    this._send(
      this._envelope('user.audio', {
        audio_base64: bytesToBase64(chunk),
        codec: 'pcm',
        sample_rate: UPLOAD_SAMPLE_RATE,
        sequence,
      }),
    );
  }

  sendSpeechStarted(): void {
    this._send(this._envelope('user.speech_started', {}));
  }

  sendSpeechStopped(): void {
    this._send(this._envelope('user.speech_stopped', {}));
  }

  sendCallEndRequested(): void {
    this._send(this._envelope('call.end_requested', {}));
  }

  _eid(): string {
    return `evt_${nowMicros()}`;
  }

  _send(envelope: JsonObject): void {
    const socket = this._channel;
    if (!socket) return;
    const text = JSON.stringify(envelope);
    if (socket.readyState === WebSocket.CONNECTING) this._pending.push(text);
    // A socket that ended by itself discards what is written to it.
    else if (socket.readyState === WebSocket.OPEN) socket.send(text);
  }

  private _envelope(type: string, payload: JsonObject): JsonObject {
    return { event_id: this._eid(), type, payload };
  }

  private _onFrame(data: unknown, socketId: number): void {
    if (typeof data === 'string') {
      let decoded: unknown;
      try {
        decoded = JSON.parse(data);
      } catch {
        return;
      }
      if (isJsonObject(decoded)) this._post(decoded, socketId);
    } else if (isArrayBuffer(data)) {
      this._audioController.add(new Uint8Array(data.slice(0)));
    }
  }

  private _post(event: JsonObject, socketId: number): void {
    this._origin.set(event, socketId);
    this._eventController.add(event);
  }
}
