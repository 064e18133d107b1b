// jsdom's FormData and Blob are not the classes Node's fetch knows how to encode, so a multipart
// upload from a unit test would send "undefined" as the file. Tests that upload use Node's own.
import { vi } from 'vitest';

export async function useNodeMultipart(): Promise<void> {
  const form = await new Response(new URLSearchParams('probe=1')).formData();
  const blob = await new Response('probe').blob();
  vi.stubGlobal('FormData', form.constructor);
  vi.stubGlobal('Blob', blob.constructor);
}
