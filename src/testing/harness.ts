import { reactive } from 'vue';
import { HOLDER_KEY } from '../app/agent-data';
import { createCore, screenOf, type Core } from '../app/core';
import { setObserve, type Observe } from '../app/observed';
import type { AppConfig, PageModel, PageModelClass } from '../app/page-context';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { HttpPort } from '../platform/ports';
import { ScriptedBackend } from './scripted-backend';

export interface TestApp extends Core {
  platform: Omit<MemoryPlatform, 'http'> & { http: HttpPort };
  backend: ScriptedBackend;
}

/** A screen that does nothing, standing in for the pages under the one a test is about. */
export class BlankPage implements PageModel {}

export const TEST_CONFIG = { baseUrl: 'http://127.0.0.1:8080/api', siteUrl: 'http://127.0.0.1:8080' };

/** The whole core over memory adapters and a scripted back-end. */
export function createTestApp(
  options: {
    backend?: ScriptedBackend;
    /** A real back-end instead of the scripted one (contract tests: injectHttp(server.app)). */
    http?: HttpPort;
    token?: string;
    /** The account whose kept answers the device holds, as a sign-in records it. */
    account?: string;
    screens?: Record<string, PageModelClass>;
    config?: Partial<AppConfig>;
    /** The device of an app before this one (a reload, a killed app opened again): its storage, sealed entries and records. */
    device?: TestApp;
  } = {},
): TestApp {
  const backend = options.backend ?? new ScriptedBackend();
  const fresh = memoryPlatform(backend.handler);
  const device = options.device?.platform;
  const memory = device ? { ...fresh, storage: device.storage, credentials: device.credentials, records: device.records } : fresh;
  const platform = options.http ? { ...memory, http: options.http } : memory;
  if (options.token !== undefined) platform.storage.setSync('token', options.token);
  if (options.account !== undefined) platform.storage.setSync(HOLDER_KEY, options.account);
  const screens = options.screens;
  const core = createCore({
    platform,
    config: { ...TEST_CONFIG, ...options.config },
    screenOf: screens
      ? (name) => async () => screens[name] ?? (await screenOf(name)())
      : undefined,
  });
  return { ...core, platform, backend };
}

/**
 * Makes model state observable the way the browser does (Vue's `reactive`), so
 * a test sees the proxies the screen layer sees: an identity check that holds
 * on plain objects but not on proxies fails here as it would on the phone.
 */
export function observeLikeTheBrowser(): void {
  setObserve(reactive as Observe);
}
