// The persona's audio on its way to the player. Frames can arrive as soon as the call socket is
// open, before the set-up has started the player (a slow microphone delays it by seconds); those
// wait here, in order, and go to the player once it runs.

export class HeldPlayback {
  private _playing = false;
  private _held: Uint8Array[] = [];
  private readonly _play: (frame: Uint8Array) => void;

  constructor(play: (frame: Uint8Array) => void) {
    this._play = play;
  }

  feed(frame: Uint8Array): void {
    if (this._playing) this._play(frame);
    else this._held.push(frame);
  }

  /** The player runs: what waited is played first. */
  start(): void {
    this._playing = true;
    for (const frame of this._held.splice(0)) this._play(frame);
  }

  /** The player drops what it has queued; what waits here goes with it. */
  interrupt(): void {
    this._held = [];
  }

  /** The call is over: nothing waits, and the next call's player has to start again. */
  stop(): void {
    this._playing = false;
    this._held = [];
  }
}
