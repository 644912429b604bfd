/** The weather auto-fill of the diary and the safety report: the server's summary for the project and day. */
import type { AppController } from '../app/controller';
import { getJson, jsonTimeoutMs, type ApiClient } from '../server';
import { jsonField } from '../store';
import type { RecordFormState } from './form_state';

/** GET "weather/"; the reply's "summary" when it is a non-empty text. Failures throw as the client's errors. */
export async function fetchWeatherRequest(client: ApiClient, projectId: number, date: string): Promise<string | undefined> {
  const reply = await getJson(client, 'weather/', { project: String(projectId), date }, jsonTimeoutMs);
  const summary = jsonField(reply, 'summary');
  return typeof summary === 'string' && summary !== '' ? summary : undefined;
}

/** The day's summary, or none when signed out, offline, or on any failure. */
export async function fetchWeather(controller: AppController, projectId: number, date: string): Promise<string | undefined> {
  if (controller.token === undefined || !controller.online) return undefined;
  try {
    return await fetchWeatherRequest(controller.apiClientFactory(controller.serverUrl, controller.token), projectId, date);
  } catch {
    return undefined;
  }
}

export type WeatherSource = (controller: AppController, projectId: number, date: string) => Promise<string | undefined>;

/** The user's own text stays: only an empty text or the last fetched summary may be replaced. */
function mayReplace(state: RecordFormState): boolean {
  const text = state.text('weather').trim();
  return text === '' || text === state.weatherSummary;
}

/** Fills the weather field for values "date"; never marks the form dirty. */
export async function refreshWeather(state: RecordFormState, source: WeatherSource = fetchWeather): Promise<void> {
  const date = state.values.get('date');
  if (!state.hasTextController('weather') || typeof date !== 'string') return;
  if (!mayReplace(state)) return;
  const project = state.formProject;
  if (!project) return;
  const summary = await source(state.controller, project.id, date);
  // A reply for a day no longer chosen is dropped: the date may have changed while it was on its way.
  if (summary === undefined || state.closed || state.values.get('date') !== date || !mayReplace(state)) return;
  state.change(() => {
    state.weatherSummary = summary;
    state.texts.set('weather', summary);
  }, { keepDirty: true });
}
