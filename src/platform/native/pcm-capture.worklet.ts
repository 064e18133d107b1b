// Runs on the audio thread: turns the 16 kHz float input into 16-bit PCM chunks of 20 ms (320
// samples) and posts each one, transferred, to the main thread. Int16Array writes the platform byte
// order, which is little-endian on every browser and phone the app runs on.
export {};

declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

const CHUNK_SAMPLES = 320;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private _chunk = new Int16Array(CHUNK_SAMPLES);
  private _filled = 0;

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i += 1) {
      const v = Math.max(-1, Math.min(1, channel[i]!));
      this._chunk[this._filled] = v < 0 ? Math.round(v * 0x8000) : Math.round(v * 0x7fff);
      this._filled += 1;
      if (this._filled === CHUNK_SAMPLES) {
        this.port.postMessage(this._chunk.buffer, [this._chunk.buffer]);
        this._chunk = new Int16Array(CHUNK_SAMPLES);
        this._filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
