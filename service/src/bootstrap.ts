// Opens a data folder as both the service and the admin command need it: folders, database,
// migrations, the secret, and the first-start seeding.
import {
  DataDirError,
  type DataPaths,
  dataFault,
  dataPaths,
  loadOrCreateSecret,
  prepareDataDir,
} from './data_dir';
import { type Db, openDatabase } from './database';
import { isSeeded, seedCatalogue, seedDemoMember, writeDefaultPictures } from './seed';
import type { ServiceSettings } from './settings';

export interface ServiceData {
  paths: DataPaths;
  db: Db;
  secret: string;
}

/** Throws a DataDirError, saying what is wrong in one line, when the folder cannot serve. */
export function openServiceData(settings: ServiceSettings, now: number): ServiceData {
  const paths = dataPaths(settings.dataDir);
  let db: Db | undefined;
  try {
    prepareDataDir(paths);
    db = openDatabase(paths.root);
    const secret = settings.jwtSecret || loadOrCreateSecret(paths.secret);
    writeDefaultPictures(paths.media);
    const opened = db;
    // Inside the write lock: the service and the admin command may both be starting on a fresh folder.
    opened
      .transaction(() => {
        if (isSeeded(opened)) return;
        seedCatalogue(opened, paths.media, now);
        seedDemoMember(opened, { email: settings.demoEmail, password: settings.demoPassword }, now);
      })
      .immediate();
    return { paths, db, secret };
  } catch (error) {
    db?.close();
    const fault = dataFault(error, paths.root);
    throw fault ? new DataDirError(fault, { cause: error }) : error;
  }
}
