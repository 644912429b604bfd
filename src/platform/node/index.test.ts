/*
 * Builds whole Node platforms and checks how the factory wires them: where files land, that given
 * options are used, and that two platforms share no state. One HTTPS server is started for the
 * file and closed at the end, and the first test sends a real request to it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHttpsServer } from '../../../test/support/https_server';
import type { TestHttpsServer } from '../../../test/support/https_server';
import { useTempFolder } from '../../../test/support/temp_folder';
import { FakeClock, createNodePlatform } from './index';

const root = useTempFolder();
let server: TestHttpsServer;

beforeAll(async () => {
  server = await startHttpsServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"ok":true}');
  });
});

afterAll(async () => {
  await server.close();
});

describe('createNodePlatform', () => {
  test('keeps databases and files below the root and trusts the given certificate', async () => {
    const clock = new FakeClock();
    const platform = createNodePlatform({ root: root(), ca: server.ca, clock, timeZone: 'Africa/Nairobi' });
    const db = await platform.databases.open('orvessa_field.db');
    await db.close();
    // Opening the database is what puts the file on disk, so this shows both the subfolder and the
    // name.
    expect(existsSync(join(root(), 'databases', 'orvessa_field.db'))).toBe(true);
    expect((await platform.directories.photos()).path).toBe(join(root(), 'documents', 'photos'));
    expect(await platform.timeZones.deviceZoneName()).toBe('Africa/Nairobi');
    expect(platform.clock).toBe(clock);
    // The reply needs a completed TLS handshake, so `ca` has to reach the client through the
    // factory.
    const reply = await platform.httpClient().send({ method: 'GET', url: server.url, timeoutMs: 5000 });
    expect(reply.status).toBe(200);
    // The 4 is the UUID version, and the digit from 8 to b carries the variant bits.
    expect(platform.uuid.v4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('each platform has its own stand-ins and secrets', async () => {
    const first = createNodePlatform({ root: join(root(), 'a') });
    const second = createNodePlatform({ root: join(root(), 'b') });
    await first.secureStorage.write('token', 'secret');
    expect(await second.secureStorage.read('token')).toBeNull();
    expect(first.notifications).not.toBe(second.notifications);
    // No `timeZone` was passed, so the default answers.
    expect(await first.timeZones.deviceZoneName()).toBe('UTC');
  });
});
