// One module per domain; each registers its own routes and state.
import type { FastifyInstance } from 'fastify';
import { registerAi } from './ai.ts';
import { registerAuth } from './auth.ts';
import { registerMarket } from './market.ts';
import { registerStrategies } from './strategies.ts';
import { registerReplay } from './replay.ts';
import { registerVoiceCalls } from './voice-calls.ts';
import { registerVoiceInput } from './voice-input.ts';

/**
 * An entry may finish at once or return a promise, so whoever runs the list has to await each
 * result. A new domain needs its register function added here.
 */
export const modules: ReadonlyArray<(app: FastifyInstance) => void | Promise<void>> = [
  registerAuth,
  registerVoiceInput,
  registerAi,
  registerMarket,
  registerVoiceCalls,
  registerStrategies,
  registerReplay,
];
