// A signed-out controller on the Node platform with a real SQLite file, for the account tests.
import { openPlatformController, reopenableApp, type ReopenableApp } from './app_fixture';
import { RecordingSteps } from './recording_steps';
import type { AppController, ControllerSteps } from '../../src/app/controller';
import { createNodePlatform, FakeClock, type NodePlatform } from '../../src/platform/node';
import type { HttpClient } from '../../src/platform';
import { ApiClient } from '../../src/server';
import { createDefaultSteps } from '../../src/sync_engine/steps';

export interface AccountAppOptions {
  root: string;
  /** The reference server's certificate, trusted by the HTTP clients. */
  ca?: string | undefined;
  defaultServerUrl?: string;
  steps?: Partial<ControllerSteps>;
  /** Caps every request's time-out, so a test of a slow server need not wait the real 30 s. */
  timeoutCapMs?: number;
}

export interface AccountApp extends ReopenableApp {
  readonly platform: NodePlatform;
  readonly clock: FakeClock;
}

function cappedClient(client: HttpClient, capMs: number | undefined): HttpClient {
  if (capMs === undefined) return client;
  return { send: (request) => client.send({ ...request, timeoutMs: Math.min(request.timeoutMs, capMs) }) };
}

export async function accountApp(options: AccountAppOptions): Promise<AccountApp> {
  const clock = new FakeClock(new Date(2026, 5, 3, 9, 30));
  const platform = createNodePlatform({ root: options.root, clock, ...(options.ca === undefined ? {} : { ca: options.ca }) });
  const steps = new RecordingSteps({ ...createDefaultSteps(), ...options.steps });
  const open = (): Promise<AppController> =>
    openPlatformController(platform, {
      backgroundTasks: platform.backgroundTasks,
      timeZones: platform.timeZones,
      apiClientFactory: (serverUrl, token) => new ApiClient(serverUrl, token, cappedClient(platform.httpClient(), options.timeoutCapMs)),
      steps,
      recordKinds: () => [],
      defaultServerUrl: options.defaultServerUrl ?? 'https://orvessa.example.com',
    });
  return reopenableApp(open, { platform, clock });
}
