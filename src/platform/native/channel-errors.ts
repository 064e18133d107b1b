// The two ways a native call fails: the native side answered with an error, or there is no native
// side for this platform at all.

export class PlatformException extends Error {
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
  }
}

export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}
