import {
  createDatabaseGateway,
  createDatabaseService,
  type DatabaseGateway,
  type DatabaseService,
} from '../core/database/gateway';
import { platformServices } from '../platform/index';
import { DATA_OPERATIONS, DATABASE_SCHEMA } from '../records/index';

/** The app's gateway: the records layer's operations behind one database service. */
export type AppDatabase = DatabaseGateway<typeof DATA_OPERATIONS>;

export function createAppDatabase(service: DatabaseService): AppDatabase {
  return createDatabaseGateway(service, DATA_OPERATIONS);
}

let appDatabase: AppDatabase | undefined;

/** The app's single database gateway, made on first use. */
export function useDatabase(): AppDatabase {
  appDatabase ??= createAppDatabase(createDatabaseService({ services: platformServices, schema: DATABASE_SCHEMA }));
  return appDatabase;
}

/** Puts another gateway in place of the app's, for tests of the stores above it. */
export function installDatabaseGateway(gateway: AppDatabase | undefined): void {
  appDatabase = gateway;
}
