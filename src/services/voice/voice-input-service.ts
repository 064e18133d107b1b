// Press-to-talk speech to text: records through its own audio bridge, reports a sound level, and
// uploads the recording as a WAV file for recognition.
import { isHttpFailure } from '../../platform/http/types';
import { ByteBuffer } from '../../utils/byte-buffer';
import { isJsonObject, readInt, type JsonObject } from '../../utils/json';
import { pcm16Rms } from '../../utils/pcm';
import { ApiClient } from '../api-client';
import { ApiException } from '../api-exception';
import { VoiceAudioService } from './voice-audio-service';
import { VoicePermission } from './voice-permission';

export enum VoiceInputError {
  tooShort = 'tooShort',
  noAudio = 'noAudio',
  server = 'server',
}

export class VoiceInputException extends Error {
  readonly error: VoiceInputError;
  private readonly _hasMessage: boolean;

  /** Without a message, `message` is the empty text and the text form leaves it out. */
  constructor(error: VoiceInputError, message?: string) {
    super(message ?? '');
    this.name = 'VoiceInputException';
    this.error = error;
    this._hasMessage = message !== undefined;
  }

  override toString(): string {
    return `VoiceInputException(VoiceInputError.${this.error}${this._hasMessage ? `: ${this.message}` : ''})`;
  }
}

export type LevelCallback = (level: number) => void;

const SAMPLE_RATE = 16_000;
const MIN_RECORDING_MS = 500;
const LEVEL_INTERVAL_MS = 60;
const ASR_PATH = '/voice-input/asr';

/** The sound level of one chunk for the level meter: √(rms / 32768) × 2.2, clamped to 0 … 1. */
export function _computeLevel(chunk: Uint8Array): number {
  const rms = pcm16Rms(chunk);
  return Math.min(1, Math.max(0, Math.sqrt(rms / 32768) * 2.2));
}

/** A 44-byte RIFF header for 16 kHz, one channel, 16-bit PCM, then the bytes unchanged. */
export function _buildWav(pcm: Uint8Array): Uint8Array {
  const wav = new Uint8Array(44 + pcm.length);
  const view = new DataView(wav.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) wav[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + pcm.length, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, pcm.length, true);
  wav.set(pcm, 44);
  return wav;
}

/** Whether a capture reply says the capture began; the web side answers session -1 and an error. */
function captureStarted(reply: JsonObject): boolean {
  if (Object.keys(reply).length === 0) return false;
  const session = readInt(reply.session);
  if (session !== undefined && session < 0) return false;
  return !(typeof reply.error === 'string' && reply.error !== '');
}

function optionalText(reply: JsonObject, key: string): string | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`speech recognition reply: "${key}" is not a text`);
  return value;
}

export interface VoiceInputServiceOptions {
  audio?: VoiceAudioService;
  requestMicrophone?: () => Promise<boolean>;
}

export class VoiceInputService {
  /** Settable only so that tests can reach the time-out in seconds. */
  static receiveTimeoutMs = 30_000;

  private readonly _audio: VoiceAudioService;
  private readonly _requestMicrophone: () => Promise<boolean>;
  private readonly _buffer = new ByteBuffer();
  private _startedAt?: number;
  private _lastLevelAt?: number;
  /** Raised by every start, stop and cancel. */
  private _startGen = 0;

  constructor(options: VoiceInputServiceOptions = {}) {
    this._audio = options.audio ?? new VoiceAudioService();
    this._requestMicrophone = options.requestMicrophone ?? (() => VoicePermission.requestMicrophone());
  }

  /** A cancel or stop that comes while this start is pending ends it: it answers false. */
  async start(onLevel: LevelCallback): Promise<boolean> {
    const gen = ++this._startGen;
    if (!(await this._requestMicrophone()) || gen !== this._startGen) return false;
    this._buffer.clear();
    this._startedAt = Date.now();
    const reply = await this._audio.startRecording((chunk) => {
      this._buffer.append(chunk);
      this._emitLevel(chunk, onLevel);
    });
    // Ended meanwhile: the stop that ended it has stopped the capture and owns the state.
    if (gen !== this._startGen) return false;
    if (captureStarted(reply)) return true;
    // A capture that did not start must not keep listening: a later capture on the same native
    // engine (a voice call's) would otherwise land in this buffer.
    this._startedAt = undefined;
    await this._audio.stopRecording();
    this._buffer.clear();
    return false;
  }

  async stopAndRecognize(): Promise<string | undefined> {
    this._startGen += 1;
    const started = this._startedAt ?? Date.now();
    await this._audio.stopRecording();
    if (Date.now() - started < MIN_RECORDING_MS) throw new VoiceInputException(VoiceInputError.tooShort);
    const pcm = this._buffer.takeBytes();
    if (pcm.length === 0) throw new VoiceInputException(VoiceInputError.noAudio);
    return this._uploadAndRecognize(_buildWav(pcm));
  }

  async cancel(): Promise<void> {
    this._startGen += 1;
    await this._audio.stopRecording();
    this._buffer.clear();
    this._startedAt = undefined;
  }

  private _emitLevel(chunk: Uint8Array, onLevel: LevelCallback): void {
    const now = Date.now();
    if (this._lastLevelAt !== undefined && now - this._lastLevelAt < LEVEL_INTERVAL_MS) return;
    this._lastLevelAt = now;
    onLevel(_computeLevel(chunk));
  }

  private async _uploadAndRecognize(wav: Uint8Array): Promise<string | undefined> {
    const form = new FormData();
    form.append('audio', new Blob([wav as Uint8Array<ArrayBuffer>], { type: 'audio/x-wav' }), 'voice.wav');
    let data: unknown;
    try {
      ({ data } = await ApiClient.client.post(ASR_PATH, form, {
        receiveTimeoutMs: VoiceInputService.receiveTimeoutMs,
      }));
    } catch (error) {
      if (isHttpFailure(error))
        throw new VoiceInputException(VoiceInputError.server, ApiException.fromHttpError(error).message);
      throw error;
    }
    if (isJsonObject(data) && data.success === true) return optionalText(data, 'text')?.trim();
    throw new VoiceInputException(
      VoiceInputError.server,
      isJsonObject(data) ? optionalText(data, 'message') : undefined,
    );
  }
}
