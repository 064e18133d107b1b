// Speech to text: checks the uploaded WAV the way the real service would (the multipart part, a
// 16 kHz mono 16-bit RIFF header and the data size) and "recognises" a fixed sentence.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { namespaceOf, pathOf } from './core.ts';

export const RECOGNISED_TEXT = '  帮我分析一下贵州茅台最近的走势  ';
const FORMAT_MESSAGE = '音频格式错误：需要 16kHz 单声道 16 位 PCM WAV';

export interface WavSummary {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  dataBytes: number;
  peak: number;
}

/** The header fields of a canonical 44-byte PCM WAV, or a reason it is not one. */
export function readWav(bytes: Buffer): WavSummary | string {
  if (bytes.length < 44) return 'shorter than a WAV header';
  const ascii = (offset: number) => bytes.toString('latin1', offset, offset + 4);
  if (ascii(0) !== 'RIFF' || ascii(8) !== 'WAVE') return 'not RIFF/WAVE';
  if (ascii(12) !== 'fmt ' || bytes.readUInt32LE(16) !== 16) return 'no 16-byte fmt chunk';
  if (ascii(36) !== 'data') return 'no data chunk after fmt';
  const summary: WavSummary = {
    sampleRate: bytes.readUInt32LE(24),
    channels: bytes.readUInt16LE(22),
    bitsPerSample: bytes.readUInt16LE(34),
    dataBytes: bytes.readUInt32LE(40),
    peak: 0,
  };
  if (bytes.readUInt16LE(20) !== 1) return 'not PCM';
  if (summary.sampleRate !== 16000 || summary.channels !== 1 || summary.bitsPerSample !== 16)
    return `format ${summary.sampleRate} Hz × ${summary.channels} × ${summary.bitsPerSample} bit`;
  if (bytes.readUInt32LE(28) !== 32000 || bytes.readUInt16LE(32) !== 2) return 'byte rate or block align';
  if (summary.dataBytes !== bytes.length - 44) return 'data size does not match the file';
  if (bytes.readUInt32LE(4) !== 36 + summary.dataBytes) return 'chunk size does not match the data';
  for (let offset = 44; offset + 1 < bytes.length; offset += 2) {
    summary.peak = Math.max(summary.peak, Math.abs(bytes.readInt16LE(offset)));
  }
  return summary;
}

/** Lets the request log show what was uploaded (the multipart body is read only here). */
function noteInLog(req: FastifyRequest, note: unknown): void {
  const path = pathOf(req);
  const entry = namespaceOf(req)
    .requests.filter((r) => r.path === path && r.body === undefined)
    .at(-1);
  if (entry) entry.body = note;
}

async function asr(req: FastifyRequest, reply: FastifyReply) {
  if (!req.isMultipart()) return reply.code(400).send({ success: false, message: '请以表单上传音频' });
  const part = await req.file();
  if (!part || part.fieldname !== 'audio')
    return reply.code(400).send({ success: false, message: '缺少音频文件' });
  const bytes = await part.toBuffer();
  const wav = readWav(bytes);
  noteInLog(req, {
    audio: { filename: part.filename, contentType: part.mimetype, bytes: bytes.length, wav },
  });
  if (part.filename !== 'voice.wav' || part.mimetype !== 'audio/x-wav')
    return reply.code(400).send({ success: false, message: '音频文件须为 voice.wav（audio/x-wav）' });
  if (typeof wav === 'string') return reply.code(400).send({ success: false, message: FORMAT_MESSAGE });
  // Silence or a near-empty recording: the service answers, but recognises nothing.
  if (wav.dataBytes < 3200 || wav.peak < 100)
    return { success: false, message: '未识别到语音，请靠近麦克风再说一次' };
  return { success: true, text: RECOGNISED_TEXT };
}

export function registerVoiceInput(app: FastifyInstance): void {
  app.post('/api/voice-input/asr', asr);
}
