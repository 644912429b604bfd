// A pull of a large payload in Node: 1,000 inspections and 1,000 defects fetched from the local
// reference server and applied, against the same request through the same HTTP client, only parsed.
import { startFieldServer } from '../../tools/field-server';
import { closeServerApp, serverApp, type ServerApp } from '../../test/support/app_fixture';
import { RecordingSteps } from '../../test/support/recording_steps';
import { ApiClient } from '../../src/server';
import type { JsonObject } from '../../src/store';
import { applyBootstrap, fetchSync } from '../../src/sync_engine/pull';
import { withoutServerPhotos } from '../../test/support/sync_app';
import type { BenchCase } from '../types';

/**
 * Feeds both the size of the seeded lists and the rate formulas, so one pull counts as 2 × 1,000 =
 * 2,000 rows on either side.
 */
const each = 1000;

interface PullState extends ServerApp {
  client: ApiClient;
}

/**
 * Clones the first item `each` times with consecutive ids from `firstId` and the index added to
 * the title, so 900,000 gives ids 900,000 to 900,999. The deep clone keeps nested objects from
 * being shared between copies. An empty list throws, since there is no model to clone.
 */
function copies(items: JsonObject[], firstId: number): JsonObject[] {
  const model = items[0];
  if (!model) throw new Error('the seed has nothing to copy');
  return Array.from({ length: each }, (_, i) => ({ ...structuredClone(model), id: firstId + i, title: `${String(model.title)} ${String(i)}` }));
}

async function setup(): Promise<PullState> {
  const server = await startFieldServer({
    seed: (data) => {
      withoutServerPhotos(data);
      // Takes the first project that has both lists filled, because `copies` needs a model item
      // from each.
      const project = data.projects.find((p) => Array.isArray(p.inspections) && p.inspections.length > 0 && Array.isArray(p.defects) && p.defects.length > 0);
      if (!project) throw new Error('no project with inspections and defects');
      project.inspections = copies(project.inspections as JsonObject[], 900_000);
      // The two id ranges are 100,000 apart, so 1,000 copies of each kind cannot overlap.
      project.defects = copies(project.defects as JsonObject[], 800_000);
    },
  });
  const app = await serverApp(server, new RecordingSteps(), 'orvessa-bench-pull-');
  return { ...app, client: new ApiClient(server.url, app.token, app.http) };
}

/** Rows per second: the inspections and defects of one full pull, fetched and applied. */
async function subject(raw: unknown): Promise<number> {
  const state = raw as PullState;
  const start = performance.now();
  const payload = await fetchSync(state.client, undefined);
  // An absent payload must stop the run, or the rate below would credit 2,000 rows that never
  // arrived.
  if (!payload) throw new Error('the pull gave nothing');
  await applyBootstrap(state.controller, payload);
  // Milliseconds become seconds first: 2,000 rows in 80 ms give 2,000 / 0.08 = 25,000 rows/s. The
  // case's floor of 20,000 is reached at 100 ms.
  return (2 * each) / ((performance.now() - start) / 1000);
}

/** Rows per second of the same request, only decoded and parsed. */
async function baseline(raw: unknown): Promise<number> {
  const state = raw as PullState;
  const start = performance.now();
  const reply = await state.http.send({
    method: 'GET',
    url: new URL('api/field/sync/', state.server.url).href,
    headers: { Accept: 'application/json', 'Accept-Language': 'en', Authorization: `Bearer ${state.token}` },
    timeoutMs: 30_000,
  });
  if (reply.status !== 200) throw new Error(`status ${String(reply.status)}`);
  // The parsed value is dropped; decoding and parsing only have to happen before the clock is
  // read.
  JSON.parse(new TextDecoder().decode(reply.body));
  return (2 * each) / ((performance.now() - start) / 1000);
}

export const cases: BenchCase[] = [
  {
    name: `pull: apply ${String(each)} inspections + ${String(each)} defects`,
    setup,
    teardown: (state) => closeServerApp(state as ServerApp),
    baseline,
    subject,
    rounds: 5,
    unit: 'rows/s',
    limit: { atLeast: 20_000 },
  },
];
