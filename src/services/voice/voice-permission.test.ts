/*
 * Checks how the outcome of getUserMedia and the reported permission state combine into one status
 * name, and how that name becomes the granted, canAsk and detail answer. The first table hands a
 * fake Navigator straight to requestBrowserMicrophone. The second swaps the module-wide requester,
 * which the afterEach hook puts back so that one test's answer cannot reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VoicePermission, micPermissionOf, requestBrowserMicrophone } from './voice-permission';

function browser(getUserMedia: (() => Promise<unknown>) | undefined, state?: PermissionState): Navigator {
  const stream = { getTracks: () => [{ stop: () => undefined }] };
  return {
    mediaDevices: getUserMedia ? { getUserMedia: () => getUserMedia().then(() => stream) } : undefined,
    permissions: {
      // With no state given the query rejects, which the code under test reads as an unknown
      // state, so a NotAllowedError gives 'denied' and not 'permanentlyDenied'.
      query: () => (state ? Promise.resolve({ state }) : Promise.reject(new TypeError('unsupported'))),
    },
  } as unknown as Navigator;
}

/**
 * Returns a function, so the rejected promise comes into being only when getUserMedia is called
 * and not while the table is built, where nothing would handle it.
 */
const refuse = (name: string) => () => Promise.reject(new DOMException('refused', name));

afterEach(() => VoicePermission._setRequester());

describe('the browser microphone request', () => {
  it.each([
    ['a granted capture', 'granted', browser(() => Promise.resolve())],
    ['a refusal the browser remembers', 'permanentlyDenied', browser(refuse('NotAllowedError'), 'denied')],
    ['a dismissed prompt', 'denied', browser(refuse('NotAllowedError'), 'prompt')],
    ['a refusal without the Permissions API', 'denied', browser(refuse('NotAllowedError'))],
    ['no microphone, permission granted', 'granted', browser(refuse('NotFoundError'), 'granted')],
    ['no microphone, permission not given', 'denied', browser(refuse('NotFoundError'), 'prompt')],
    ['no getUserMedia (insecure page)', 'restricted', browser(undefined)],
  ])('%s gives %s', async (_, status, nav) => {
    expect(await requestBrowserMicrophone(nav)).toBe(status);
  });
});

describe('MicPermission', () => {
  it.each([
    ['granted', true, true],
    ['denied', false, true],
    ['permanentlyDenied', false, false],
    ['restricted', false, true],
  ] as const)('%s: granted %s, may ask again %s', async (status, granted, canAsk) => {
    VoicePermission._setRequester(async () => status);
    expect(await VoicePermission.requestMicrophoneDetailed()).toEqual({
      granted,
      canAsk,
      detail: `android:${status}`,
    });
    expect(await VoicePermission.requestMicrophone()).toBe(granted);
    expect(micPermissionOf(status).detail).toBe(`android:${status}`);
  });
});
