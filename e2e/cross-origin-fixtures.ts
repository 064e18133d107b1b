// The journeys of the app as the APK runs it: the page on one origin, the service on another. The
// app sends no cookie across, so these tests cannot be told apart by a namespace cookie: they have
// a service instance of their own, take turns on it and start each from its reset.
import { test as base, type APIRequestContext } from '@playwright/test';
import type { LoggedRequest } from '../devserver/core.ts';
import { crossOrigin } from '../playwright.config';
import { DevControls, expect } from './fixtures';

export interface Service {
  dev: DevControls;
  /** Reaches the service's own origin, where its dev controls live. */
  request: APIRequestContext;
  post(path: string, data?: unknown): Promise<void>;
}

export const test = base.extend<{ service: Service }>({
  service: async ({ playwright }, use) => {
    const request = await playwright.request.newContext({ baseURL: crossOrigin.service });
    const dev = new DevControls(request, 'default');
    await dev.reset();
    const post = async (path: string, data?: unknown) => {
      const res = await request.post(path, { data });
      expect(res.ok(), path).toBeTruthy();
    };
    await use({ dev, request, post });
    await request.dispose();
  },
});

/** A request that went from the app's page straight to the service: no proxy, no cookie. */
export function expectCrossOrigin(logged: LoggedRequest): void {
  expect({ origin: logged.headers.origin, host: logged.headers.host, cookie: logged.headers.cookie }).toEqual(
    {
      origin: crossOrigin.app,
      host: new URL(crossOrigin.service).host,
      cookie: undefined,
    },
  );
}

export { expect, crossOrigin };
