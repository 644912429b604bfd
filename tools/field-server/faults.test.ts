/*
 * Injects faults into a running field server and checks over real requests what the client
 * receives, what the server stored and what the request log says. A test sets a fault through
 * server.control, sends requests with fieldRequest, then compares the reply with the server's own
 * state. The first group covers how each kind of fault looks to a client; the second covers which
 * requests a pattern and a times count select. The tests share one signed-in server, so faults and
 * logged requests are cleared between them.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { useSignedInFieldServer } from '../../test/support/field_server';
import type { Fault } from './index';
import { fieldRequest, recordBody, type ClientReply } from './test_client';

const server = useSignedInFieldServer();

// A fault without times stays live until cleared and would hit the next test too. The log is
// emptied because tests read its first entry as their own request.
beforeEach(() => {
  server.control.clearFaults();
  server.control.clearRequests();
});

/**
 * The default id is drawn anew at each call, so two calls never post the same record. Pass an id
 * when the test looks the record up afterwards.
 */
function postRecord(clientId = randomUUID()): Promise<ClientReply> {
  return fieldRequest(server, { path: 'records/', token: server.token, body: recordBody({ client_id: clientId }) });
}

describe('each fault kind appears exactly as asked', () => {
  // stored tells whether the record must exist on the server afterwards, whatever the reply said.
  // check also gets the id that was sent, to compare with the one in the reply.
  const cases: Array<{ label: string; fault: Fault; stored: boolean; check: (reply: ClientReply, clientId: string) => void }> = [
    {
      label: 'a status with a JSON body',
      fault: { kind: 'status', status: 503, body: { errors: ['Down for maintenance'] } },
      stored: false,
      check: (r) => {
        expect(r.status).toBe(503);
        expect(r.headers['content-type']).toContain('application/json');
        expect(r.json).toEqual({ errors: ['Down for maintenance'] });
      },
    },
    {
      label: 'a status with a text body and its own content type',
      fault: { kind: 'status', status: 404, body: '<html>gone</html>', contentType: 'text/html' },
      stored: false,
      check: (r) => {
        expect(r.status).toBe(404);
        expect(r.headers['content-type']).toBe('text/html');
        expect(r.body.toString()).toBe('<html>gone</html>');
      },
    },
    {
      label: 'a 401',
      fault: { kind: 'unauthorized' },
      stored: false,
      check: (r) => {
        expect(r.status).toBe(401);
        expect(r.json).toEqual({ errors: [expect.any(String)] });
      },
    },
    {
      label: 'a reply that is not JSON',
      fault: { kind: 'notJson' },
      stored: false,
      // The status is a plain 200, so only the content type and the missing json show that the
      // body is no normal reply.
      check: (r) => {
        expect(r.status).toBe(200);
        expect(r.headers['content-type']).toContain('text/html');
        expect(r.json).toBeUndefined();
      },
    },
    {
      label: 'a wrong-typed reply',
      fault: { kind: 'wrongType', keys: ['reference', 'status_label'] },
      stored: true,
      // keys limits the swap: the two named values turn into numbers, while client_id and url keep
      // their right values.
      check: (r, clientId) => {
        expect(r.status).toBe(201);
        const json = r.json as Record<string, unknown>;
        expect(json.client_id).toBe(clientId);
        expect(typeof json.reference).toBe('number');
        expect(typeof json.status_label).toBe('number');
        expect(typeof json.url).toBe('string');
      },
    },
    {
      label: 'another client id',
      fault: { kind: 'otherClientId' },
      stored: true,
      // Only the reply names another record; the server still keeps this one under the id that was
      // sent, as stored demands.
      check: (r, clientId) => {
        const json = r.json as Record<string, unknown>;
        expect(json.client_id).toEqual(expect.any(String));
        expect(json.client_id).not.toBe(clientId);
        expect(json.reference).toEqual(expect.any(String));
      },
    },
    {
      label: 'a delay before the normal reply',
      fault: { kind: 'delay', ms: 250 },
      stored: true,
      check: (r, clientId) => {
        expect(r.status).toBe(201);
        expect((r.json as Record<string, unknown>).client_id).toBe(clientId);
      },
    },
  ];

  test.each(cases)('$label', async ({ fault, stored, check }) => {
    server.control.injectFault({ match: 'POST records/', ...fault });
    const clientId = randomUUID();
    const started = Date.now();
    const reply = await postRecord(clientId);
    check(reply, clientId);
    // The 5 ms of slack allow for timer and clock rounding: a delay of 250 passes from 245
    // measured milliseconds on.
    if (fault.kind === 'delay') expect(Date.now() - started).toBeGreaterThanOrEqual(fault.ms - 5);
    expect(server.control.record(clientId) !== null).toBe(stored);
    const [entry] = server.control.requests('POST records/');
    expect(entry).toMatchObject({ fault: fault.kind, status: reply.status });
  });

  // The client sees the same broken connection in both cases; only the lookup on the server tells
  // whether the record was kept.
  test.each([
    ['before the request takes effect', false, false],
    ['after the request took effect', true, true],
  ])('a dropped connection %s', async (_label, afterProcessing, stored) => {
    server.control.injectFault({ match: 'POST records/', kind: 'drop', afterProcessing });
    const clientId = randomUUID();
    await expect(postRecord(clientId)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(server.control.record(clientId) !== null).toBe(stored);
    // No reply went out, so the log holds null in place of a status.
    expect(server.control.requests('POST records/')[0]).toMatchObject({ fault: 'drop', status: null });
  });

  // Without keys the swap is not limited to named values, so projects and version both change in
  // one reply.
  test('a wrong-typed payload breaks the projects view', async () => {
    server.control.injectFault({ match: 'GET sync/', kind: 'wrongType' });
    const reply = await fieldRequest(server, { path: 'sync/', token: server.token });
    const json = reply.json as Record<string, unknown>;
    expect(json.projects).toEqual({});
    expect(typeof json.version).toBe('number');
  });

  // The pattern has no method and so matches any. With times at 1 the fault is gone after the
  // first request, and the same token then gets a 200.
  test('an injected 401 leaves the token alive', async () => {
    server.control.injectFault({ match: 'sync/', kind: 'unauthorized', times: 1 });
    expect((await fieldRequest(server, { path: 'sync/', token: server.token })).status).toBe(401);
    expect((await fieldRequest(server, { path: 'sync/', token: server.token })).status).toBe(200);
  });
});

describe('which requests a fault hits', () => {
  test('times counts down, and without times it lasts until cleared', async () => {
    server.control.injectFault({ match: 'GET profile/', kind: 'status', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fieldRequest(server, { path: 'profile/', token: server.token })).status);
    expect(statuses).toEqual([500, 500, 200]);

    // The spent fault has to be gone by now: the first matching entry wins, so a leftover would
    // answer 500 instead of 502.
    const id = server.control.injectFault({ match: 'GET profile/', kind: 'status', status: 502 });
    for (let i = 0; i < 3; i++) expect((await fieldRequest(server, { path: 'profile/', token: server.token })).status).toBe(502);
    // The list holds exactly one entry, which also proves the used-up fault was removed. A null
    // remaining means no limit, while hits still counts.
    expect(server.control.faults()).toEqual([expect.objectContaining({ id, hits: 3, remaining: null })]);
    server.control.clearFaults(id);
    expect((await fieldRequest(server, { path: 'profile/', token: server.token })).status).toBe(200);
  });

  // Segment counts must agree, and the trailing slash adds an empty last one: the finish pattern
  // has four, "records/" two and the photo start path five, so only the finish request fails.
  test('a pattern names a method and a path, "*" standing for one segment', async () => {
    const clientId = randomUUID();
    server.control.injectFault({ match: 'POST records/*/finish/', kind: 'status', status: 500 });
    expect((await postRecord(clientId)).status).toBe(201);
    expect((await fieldRequest(server, { path: `records/${clientId}/photos/start/`, token: server.token, body: { name: 'a.jpg', size: 1 } })).status).toBe(200);
    expect((await fieldRequest(server, { path: `records/${clientId}/finish/`, token: server.token, body: { latitude: null, longitude: null, accuracy: null } })).status).toBe(500);
    server.control.clearFaults();

    // Same path but another method, so the POST goes through.
    server.control.injectFault({ match: 'GET records/', kind: 'status', status: 418 });
    expect((await postRecord()).status).toBe(201);
  });

  test('the file store takes faults too', async () => {
    const clientId = randomUUID();
    await postRecord(clientId);
    // The start reply supplies the address and headers for the upload; the size of 3 matches the
    // bytes of "abc".
    const slot = (await fieldRequest(server, { path: `records/${clientId}/photos/start/`, token: server.token, body: { name: 'a.jpg', size: 3 } })).json as { url: string; headers: Record<string, string> };
    server.control.injectFault({ match: 'PUT __files/*', kind: 'status', status: 500, times: 1 });
    // The same slot is used twice: the failed upload must not spend it, so the retry succeeds.
    expect((await fieldRequest(server, { method: 'PUT', path: slot.url, headers: slot.headers, body: Buffer.from('abc') })).status).toBe(500);
    expect((await fieldRequest(server, { method: 'PUT', path: slot.url, headers: slot.headers, body: Buffer.from('abc') })).status).toBe(200);
  });
});
