import { BrowserDatabaseFactory } from '../platform/browser/sqlite';
import { OpfsDirectories } from '../platform/browser/files';
import type { Database, DatabaseFactory } from '../platform/database';
import { recordStoreCases } from './store_cases.fixture';

const factory = new BrowserDatabaseFactory();

recordStoreCases(async () => {
  // Each test gets its own database names and its own folder tree, so tests never see each other's files.
  const prefix = `s${crypto.randomUUID().slice(0, 8)}`;
  const databases: DatabaseFactory = {
    open: (name: string): Promise<Database> => factory.open(`${prefix}-${name}`),
  };
  const root = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(prefix, { create: true });
  const photos = await new OpfsDirectories(root).photos();
  return {
    databases,
    photos,
    dispose: async () => {
      await (await navigator.storage.getDirectory()).removeEntry(prefix, { recursive: true });
    },
  };
});
