import type { RecordStore, SettingKey } from '../../src/store';

/** Settings by their stored keys; an absent value deletes the key, as in the store. */
export type Settings = Partial<Record<SettingKey, string | undefined | null>>;

export async function writeSettings(store: Pick<RecordStore, 'writeSetting'>, settings: Settings): Promise<void> {
  // Object.entries forgets that the keys come from the key table.
  for (const [key, value] of Object.entries(settings) as [SettingKey, string | undefined | null][]) await store.writeSetting(key, value);
}
