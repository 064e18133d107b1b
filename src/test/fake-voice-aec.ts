// A scripted native audio engine for unit tests: records every call and lets the test push events.
import type {
  ChannelSubscription,
  VoiceAecBridge,
  VoiceAecMethod,
} from '../platform/native/voice-aec-bridge';

interface Listener {
  onEvent: (event: unknown) => void;
  onError: (error: unknown) => void;
}

export class FakeVoiceAec implements VoiceAecBridge {
  /**
   * Entries are added before the reply is worked out, so a call whose reply throws is recorded
   * too.
   */
  readonly calls: { method: VoiceAecMethod; args?: Record<string, unknown> }[] = [];
  /** What a method answers: a value, or a function that throws or returns one. */
  readonly replies = new Map<VoiceAecMethod, unknown>();
  /**
   * The sets are public, so a test can check how many listeners remain or call onError on one
   * itself.
   */
  readonly audioListeners = new Set<Listener>();
  readonly routeListeners = new Set<Listener>();

  /**
   * Being async, it turns a throwing reply into a rejected promise. A method with no reply set
   * resolves to undefined.
   */
  async invoke(method: VoiceAecMethod, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    const reply = this.replies.get(method);
    return typeof reply === 'function' ? (reply as () => unknown)() : reply;
  }

  listenAudio(onEvent: (event: unknown) => void, onError: (error: unknown) => void): ChannelSubscription {
    return this._listen(this.audioListeners, { onEvent, onError });
  }

  listenRoute(onEvent: (event: unknown) => void, onError: (error: unknown) => void): ChannelSubscription {
    return this._listen(this.routeListeners, { onEvent, onError });
  }

  emitAudio(event: unknown): void {
    // Runs over a copy, so a listener that cancels or subscribes during the event does not disturb
    // this round.
    for (const l of [...this.audioListeners]) l.onEvent(event);
  }

  methods(): VoiceAecMethod[] {
    return this.calls.map((c) => c.method);
  }

  /**
   * Each subscription has its own listener object, so the same callbacks can be registered twice
   * and cancel removes just one. A second cancel does nothing.
   */
  private _listen(set: Set<Listener>, listener: Listener): ChannelSubscription {
    set.add(listener);
    return {
      cancel: async () => {
        set.delete(listener);
      },
    };
  }
}

/** 16-bit little-endian PCM from sample values. */
export function pcm(samples: readonly number[], extraBytes: readonly number[] = []): Uint8Array {
  // The extra bytes follow the samples unchanged: pcm([1], [7]) is 1, 0, 7, which ends in half a
  // sample.
  const bytes = new Uint8Array(samples.length * 2 + extraBytes.length);
  const view = new DataView(bytes.buffer);
  samples.forEach((s, i) => view.setInt16(2 * i, s, true));
  bytes.set(extraBytes, samples.length * 2);
  return bytes;
}

export function samplesOf(bytes: Uint8Array): number[] {
  // The offset and length matter when bytes is a window on a larger buffer; without them reading
  // would start at the buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The shift halves and rounds down, so an odd last byte is ignored: three bytes give one sample.
  return Array.from({ length: bytes.length >> 1 }, (_, i) => view.getInt16(2 * i, true));
}
