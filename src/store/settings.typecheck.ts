// Checked by tsc only: a settings key outside the key table must not compile.
import { settingKeys, type RecordStore } from './record_store';

export async function misspeltKeys(store: RecordStore): Promise<void> {
  await store.readSetting(settingKeys.phoneNotifications);
  await store.writeSetting('phone_notifications', 'on');
  // @ts-expect-error a misspelt key
  await store.readSetting('phone_notification');
  // @ts-expect-error a misspelt key
  await store.writeSetting('serverUrl', 'https://field.example.test/');
  // @ts-expect-error a key the table does not have
  await store.writeSetting('token', 'secret');
}
