/*
 * Exercises the weather auto-fill of a form against the test sync server, from a signed-in app
 * with a project selected. Each test refreshes a form, then looks at its text, its remembered
 * summary and the requests the server recorded. Together they hold the fill to two rules: it must
 * not overwrite what the user typed, and a failed or outdated reply must leave the field alone.
 * The app is rebuilt and the request log emptied before every test, so counts start at zero.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { recordKindByKey } from '../forms';
import { EnglishMessages, setCurrentMessages } from '../l10n';
import { riversideProjectId, signedInApp, useSyncServer, type SignedInApp } from '../../test/support/sync_app';
import { RecordFormState } from './form_state';
import { fetchWeather, fetchWeatherRequest, refreshWeather } from './weather';

const server = useSyncServer();
let app: SignedInApp;

beforeAll(() => {
  setCurrentMessages(EnglishMessages());
});

beforeEach(async () => {
  app = await signedInApp(server);
  const riverside = app.controller.allProjects.find((project) => project.id === riversideProjectId);
  if (!riverside) throw new Error('the demo project is missing');
  await app.controller.selectProject(riverside);
  server.control.clearRequests();
});

function newDiary(): RecordFormState {
  return new RecordFormState({ controller: app.controller, kind: recordKindByKey('diary') });
}

/**
 * A function rather than a value, because the log grows and is cleared in the course of a test.
 */
const weatherRequests = () => server.control.requests('GET weather/');

/** A day whose summary differs from the given day's, so a replacement can be seen. */
async function dayWithOtherWeather(date: string, summary: string): Promise<[string, string]> {
  // Uses its own client, so the search leaves the form untouched. It tries 1 to 28 July 2025 in
  // turn and skips the given date and any day with the same summary, as a replacement by equal
  // text could not be seen.
  const client = app.controller.apiClientFactory(app.controller.serverUrl, app.controller.token);
  for (let day = 1; day <= 28; day++) {
    const other = `2025-07-${String(day).padStart(2, '0')}`;
    const otherSummary = await fetchWeatherRequest(client, riversideProjectId, other);
    if (other !== date && otherSummary !== undefined && otherSummary !== summary) return [other, otherSummary];
  }
  // Fails loudly, since the caller would otherwise compare two equal summaries and prove nothing.
  throw new Error('every day has the same weather');
}

describe('the weather auto-fill', () => {
  test('a new diary gets the day\'s summary for its project without being marked dirty', async () => {
    const state = newDiary();
    const date = state.values.get('date');
    expect(typeof date).toBe('string');
    await refreshWeather(state);
    const [request] = weatherRequests();
    expect(request?.query).toEqual({ project: String(riversideProjectId), date });
    expect(request?.hasAuthorization).toBe(true);
    expect(state.text('weather')).not.toBe('');
    // The form remembers the fetched summary beside the text; comparing the two later tells an
    // untouched fill from typed words.
    expect(state.weatherSummary).toBe(state.text('weather'));
    expect(state.dirty).toBe(false);
  });

  test('a text still equal to the fetched summary follows the new day; a typed one survives', async () => {
    const state = newDiary();
    await refreshWeather(state);
    const first = state.text('weather');
    const [otherDay, otherSummary] = await dayWithOtherWeather(String(state.values.get('date')), first);
    state.setFormValue('date', otherDay);
    await refreshWeather(state);
    expect(state.text('weather')).toBe(otherSummary);
    expect(state.dirty).toBe(true);

    state.setText('weather', 'Dusty in the morning');
    // Drops the requests of the earlier refreshes and the day search, so the empty list below
    // speaks for the last refresh alone.
    server.control.clearRequests();
    state.setFormValue('date', '2025-07-01');
    await refreshWeather(state);
    expect(state.text('weather')).toBe('Dusty in the morning');
    // Typed text stops the refresh before it asks, rather than having its reply thrown away.
    expect(weatherRequests()).toEqual([]);
  });

  // The arrows delay each fault until its own test runs.
  test.each<[string, () => void]>([
    ['a server error', () => server.control.injectFault({ match: 'GET weather/', kind: 'status', status: 500 })],
    ['a refusal', () => server.control.injectFault({ match: 'GET weather/', kind: 'status', status: 404, body: { errors: ['No such project.'] } })],
    ['a reply that is not JSON', () => server.control.injectFault({ match: 'GET weather/', kind: 'notJson' })],
    ['a summary of the wrong type', () => server.control.injectFault({ match: 'GET weather/', kind: 'wrongType', keys: ['summary'] })],
    ['a dropped connection', () => server.control.injectFault({ match: 'GET weather/', kind: 'drop' })],
    ['a lost sign-in', () => server.control.injectFault({ match: 'GET weather/', kind: 'unauthorized' })],
  ])('%s leaves the field as it was, silently', async (_name, arrange) => {
    arrange();
    const state = newDiary();
    await refreshWeather(state);
    // Exactly one request shows that the fault was really met and that the refresh did not try
    // again.
    expect(weatherRequests()).toHaveLength(1);
    expect(state.text('weather')).toBe('');
    expect(state.weatherSummary).toBeUndefined();
  });

  // These must be functions: the table is built before `beforeEach` has assigned `app`.
  test.each<[string, () => void]>([
    ['offline', () => (app.controller.online = false)],
    ['signed out', () => (app.controller.token = undefined)],
  ])('%s nothing is asked', async (_name, arrange) => {
    arrange();
    expect(await fetchWeather(app.controller, riversideProjectId, '2025-07-01')).toBeUndefined();
    const state = newDiary();
    await refreshWeather(state);
    expect(weatherRequests()).toEqual([]);
    expect(state.text('weather')).toBe('');
  });

  test('a reply for a day no longer chosen, or after the form closed, is dropped', async () => {
    const state = newDiary();
    const pending = refreshWeather(state);
    // The refresh has started but its reply has not been handled, so it comes back for a day that
    // the form no longer holds.
    state.change(() => state.values.set('date', '2025-07-02'), { keepDirty: true });
    await pending;
    expect(state.text('weather')).toBe('');

    const closing = newDiary();
    const late = refreshWeather(closing);
    // Closing while the request is under way must have the same effect, even though the date still
    // matches.
    closing.close();
    await late;
    expect(closing.text('weather')).toBe('');
  });

  test('a kind without a weather field asks nothing', async () => {
    // The date is supplied so that a missing day cannot be the reason why nothing is asked.
    const state = new RecordFormState({ controller: app.controller, kind: recordKindByKey('hazard'), initialValues: { date: '2025-07-01' } });
    await refreshWeather(state);
    expect(weatherRequests()).toEqual([]);
  });
});
