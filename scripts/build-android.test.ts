/*
 * Runs the Android build script with unusable service URLs and checks that it exits with 1 and a
 * helpful message before vite starts.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';

function buildAndroid(base: string | undefined) {
  const env = { ...process.env };
  // Removed first so that a URL set in the caller's shell can't leak into the "not set" case.
  delete env.VITE_API_BASE_URL;
  if (base !== undefined) env.VITE_API_BASE_URL = base;
  return spawnSync('bash', ['scripts/build-android.sh'], { env, encoding: 'utf8' });
}

describe('npm run build:android', () => {
  it.each([
    ['not set', undefined, 'set VITE_API_BASE_URL'],
    ['blank', '  ', 'set VITE_API_BASE_URL'],
    ['relative', '/api', 'must be an absolute URL'],
    ['without a scheme', 'api.example.com/api', 'must be an absolute URL'],
  ])('stops before building when the service URL is %s', (_, base, message) => {
    const run = buildAndroid(base);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
    expect(run.stdout).not.toContain('vite');
  });
});
