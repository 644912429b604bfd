/*
 * Runs the shared record store cases on the Node database and file implementations; the factory
 * sets up a temporary folder with a photos folder inside, and dispose removes it.
 */
import { join } from 'node:path';
import { NodeDatabaseFactory } from '../platform/node/sqlite';
import { NodeFileFolder } from '../platform/node/files';
import { makeTempFolder } from '../../test/support/temp_folder';
import { mkdir } from 'node:fs/promises';
import { recordStoreCases } from './store_cases.fixture';

recordStoreCases(async () => {
  const folder = await makeTempFolder('orvessa-store-');
  const photos = join(folder.path, 'photos');
  await mkdir(photos);
  return {
    databases: new NodeDatabaseFactory(join(folder.path, 'databases')),
    photos: new NodeFileFolder(photos),
    dispose: () => folder.remove(),
  };
});
