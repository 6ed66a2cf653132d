import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadAppToken } from './auth/tokens.js';
import type { Config } from './config.js';
import { migrate, openDatabase, statementsDone, type Db } from './db/database.js';
import { orderEventsSent } from './db/order-events.js';
import { seedDemoStore } from './db/seed.js';
import { loadGazetteer, type Place } from './geocode/reverse.js';
import { type LegacyPicturesDone, reencodeLegacyPictures } from './pictures/legacy.js';
import type { ServerOptions } from './app.js';

export interface Store {
  db: Db;
  appToken: string;
  picturesDir: string;
  seeded: boolean;
  /** What the start-up did with the pictures an earlier version stored as they were sent. */
  legacyPictures: LegacyPicturesDone;
}

/**
 * Opens the store named by the settings, brings its schema and its pictures up to date and seeds it when empty.
 */
export async function openStore(config: Config): Promise<Store> {
  const db = openDatabase(config);
  try {
    await migrate(db);
    const picturesDir = join(config.dataDir, 'pictures');
    const legacyPictures = await reencodeLegacyPictures(db, picturesDir);
    const seeded = await seedDemoStore(db, picturesDir);
    return { db, appToken: loadAppToken(config.appToken, config.dataDir), picturesDir, seeded, legacyPictures };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/** Closes the store's connections once its running statements are done and the order events they announced have left. */
export async function closeStore(store: Pick<Store, 'db'>): Promise<void> {
  await statementsDone(store.db);
  await orderEventsSent(store.db);
  await store.db.destroy();
}

let gazetteer: Place[] | undefined;

/** The offline gazetteer of Kenyan places that ships with the seed. */
export function kenyanPlaces(): Place[] {
  gazetteer ??= loadGazetteer(fileURLToPath(new URL('../seed/gazetteer.json', import.meta.url)));
  return gazetteer;
}

export function serverOptions(config: Config, store: Omit<Store, 'legacyPictures'>): ServerOptions {
  return {
    db: store.db,
    appToken: store.appToken,
    picturesDir: store.picturesDir,
    gazetteer: kenyanPlaces(),
    corsOrigins: config.corsOrigins,
    appDir: config.appDir,
    consoleDir: config.consoleDir,
    accounts: config.accounts,
    publicUrl: config.publicUrl,
    mpesa: config.mpesa,
    sms: config.sms,
    trustProxy: config.trustProxy,
    clientLimits: { connectionsPerAddress: config.connectionsPerAddress },
    rules: { deliveryFee: config.deliveryFee, freeDeliveryFrom: config.freeDeliveryFrom, supportPhone: config.supportPhone },
  };
}
