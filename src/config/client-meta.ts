export const ClientMeta = {
  /** A new map on every read. */
  get headers(): Record<string, string> {
    return {
      'X-App-Version': '1.0.0',
      'X-Client-Platform': 'app',
      'X-Client-OS': 'android',
    };
  },
};
