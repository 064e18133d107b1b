// Test builds only: the device services as window.__orvena.device, for browser tests and the capture
// benchmark.
import { voiceAecBridgeOver } from '../platform/native/voice-aec-bridge';
import { webWakeLock } from '../platform/native/screen-wake-lock';
import { exposeForTests } from '../platform/test-hooks';
import { AuthService } from '../services/auth-service';
import { ApiClient } from '../services/api-client';
import { VoiceAudioService } from '../services/voice/voice-audio-service';
import { VoiceInputService, _computeLevel } from '../services/voice/voice-input-service';
import { VoicePermission } from '../services/voice/voice-permission';
import { WakelockService } from '../services/wakelock-service';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import { ByteBuffer } from '../utils/byte-buffer';
import { isJsonObject } from '../utils/json';

interface RecordingResult {
  started: boolean;
  text?: string;
  error?: string;
  levels: number[];
}

const wakeLock = webWakeLock();
WakelockService._reset(wakeLock);

const device = {
  VoiceAudioService,
  VoiceInputService,
  VoicePermission,
  WakelockService,
  // The pieces of the capture path, for the benchmark.
  voiceAecBridgeOver,
  bytesToBase64,
  base64ToBytes,
  ByteBuffer,
  _computeLevel,

  /** Signs in through the real login request, without the login screen. */
  async signIn(phone: string, password: string): Promise<void> {
    const { data } = await ApiClient.client.post('/login', { username: phone, password });
    if (!isJsonObject(data)) throw new Error('login reply is not an object');
    await AuthService._persistSession(data, phone);
  },

  /** Press-to-talk held for the given time, then released. */
  async recordFor(ms: number): Promise<RecordingResult> {
    const service = new VoiceInputService();
    const levels: number[] = [];
    const started = await service.start((level) => levels.push(level));
    if (!started) return { started, levels };
    await new Promise((resolve) => setTimeout(resolve, ms));
    try {
      return { started, text: await service.stopAndRecognize(), levels };
    } catch (error) {
      return { started, error: String(error), levels };
    }
  },

  wakeLockHeld: () => wakeLock.isHeld(),
};

exposeForTests('device', device);
