// Opens a data folder as both the service and the admin command need it: folders, database,
// migrations, the secret, and the first-start seeding.
import { type DataPaths, dataPaths, loadOrCreateSecret, prepareDataDir } from './data_dir';
import { type Db, openDatabase } from './database';
import { isSeeded, seedCatalogue, seedDemoMember, writeDefaultPictures } from './seed';
import type { ServiceSettings } from './settings';

export interface ServiceData {
  paths: DataPaths;
  db: Db;
  secret: string;
}

export function openServiceData(settings: ServiceSettings, now: number): ServiceData {
  const paths = dataPaths(settings.dataDir);
  prepareDataDir(paths);
  const db = openDatabase(paths.root);
  const secret = settings.jwtSecret || loadOrCreateSecret(paths.secret);
  writeDefaultPictures(paths.media);
  // Inside the write lock: the service and the admin command may both be starting on a fresh folder.
  db.transaction(() => {
    if (isSeeded(db)) return;
    seedCatalogue(db, paths.media, now);
    seedDemoMember(db, { email: settings.demoEmail, password: settings.demoPassword }, now);
  }).immediate();
  return { paths, db, secret };
}
