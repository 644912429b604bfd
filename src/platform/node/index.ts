import { join } from 'node:path';
import type { Clock, Platform } from '../index';
import { cryptoUuid, intlFormatting } from '../index';
import { RealClock } from './clock';
import { FakeLocation, FakePicker, FakeSpeech, FakeVideoPlayers } from './fakes';
import { InProcessContexts, InProcessLocks } from './contexts';
import { NodeDirectories } from './files';
import { NodeHttpClient } from './http';
import {
  FixedTimeZones,
  MemorySecureStorage,
  RecordingBackgroundTasks,
  RecordingConnectivity,
  RecordingLifecycle,
  RecordingLinks,
  RecordingLog,
  RecordingNotifications,
  RecordingShare,
} from './recording';
import { NodeDatabaseFactory } from './sqlite';

export { FakeClock, RealClock } from './clock';
export { InProcessContexts, InProcessLocks } from './contexts';
export * from './fakes';
export { NodeDirectories, NodeFileFolder } from './files';
export { NodeHttpClient } from './http';
export type { NodeHttpClientOptions } from './http';
// Every stand-in and its call record types.
export * from './recording';
export { NodeDatabaseFactory } from './sqlite';
export { cryptoUuid } from '../index';

/** The Node platform, with the stand-ins typed as what they are so tests can drive them. */
export interface NodePlatform extends Platform {
  /** The folder holding databases/, documents/ and tmp/. */
  readonly root: string;
  databases: NodeDatabaseFactory;
  directories: NodeDirectories;
  secureStorage: MemorySecureStorage;
  notifications: RecordingNotifications;
  timeZones: FixedTimeZones;
  backgroundTasks: RecordingBackgroundTasks;
  connectivity: RecordingConnectivity;
  locks: InProcessLocks;
  lifecycle: RecordingLifecycle;
  location: FakeLocation;
  picker: FakePicker;
  videoPlayers: FakeVideoPlayers;
  speech: FakeSpeech;
  share: RecordingShare;
  links: RecordingLinks;
  log: RecordingLog;
}

export interface NodePlatformOptions {
  /** Everything the app stores goes below this folder. */
  root: string;
  /** A PEM certificate the HTTP clients trust besides the usual roots. */
  ca?: string;
  clock?: Clock;
  /** The device's zone name; UTC when not given. */
  timeZone?: string;
  /** Print log lines to the console too. */
  echoLog?: boolean;
  /** Locks shared with other platforms of the process, as tabs of one phone share Web Locks. */
  locks?: InProcessLocks;
  /** The contexts this platform talks to; its own channel is made there. */
  contexts?: InProcessContexts;
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const ca = options.ca;
  return {
    root: options.root,
    databases: new NodeDatabaseFactory(join(options.root, 'databases')),
    httpClient: () => new NodeHttpClient(ca === undefined ? {} : { ca }),
    directories: new NodeDirectories(options.root),
    secureStorage: new MemorySecureStorage(),
    notifications: new RecordingNotifications(),
    timeZones: new FixedTimeZones(options.timeZone ?? 'UTC'),
    backgroundTasks: new RecordingBackgroundTasks(),
    connectivity: new RecordingConnectivity(['wifi']),
    locks: options.locks ?? new InProcessLocks(),
    contexts: (options.contexts ?? new InProcessContexts()).channel(),
    lifecycle: new RecordingLifecycle(),
    location: new FakeLocation(),
    picker: new FakePicker(),
    videoPlayers: new FakeVideoPlayers(),
    speech: new FakeSpeech(),
    share: new RecordingShare(),
    links: new RecordingLinks(),
    uuid: cryptoUuid,
    formatting: intlFormatting,
    log: new RecordingLog({ echo: options.echoLog ?? false }),
    clock: options.clock ?? new RealClock(),
  };
}
