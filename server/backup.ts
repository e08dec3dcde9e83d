import Database from 'better-sqlite3';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { create } from 'tar';

import {
  ATTACHMENTS,
  DATABASE,
  fileDigest,
  MANIFEST,
  type Manifest,
  STORED_NAME,
} from './backupArchive';

const count = (db: Database.Database, sql: string): number =>
  Number((db.prepare(sql).get() as { n: number }).n);

/**
 * Writes one archive of a data folder, also while its server runs: a consistent copy of the
 * database through SQLite's online backup, exactly the attachments its rows name, and a manifest
 * of counts and checksums. The secrets of the folder (link and device keys) stay out: a restored
 * server makes new ones, which only ends open attachment links and known-device marks.
 */
export async function backup(dataDir: string, file: string): Promise<Manifest> {
  const source = path.join(dataDir, DATABASE);
  if (!existsSync(source)) throw new Error(`${dataDir} holds no Selvora database (${DATABASE})`);
  const target = path.resolve(file);
  mkdirSync(path.dirname(target), { recursive: true });
  const staging = mkdtempSync(path.join(path.dirname(target), '.selvora-backup-'));
  try {
    const copy = path.join(staging, DATABASE);
    const live = new Database(source, { readonly: true, fileMustExist: true });
    try {
      await live.backup(copy);
    } finally {
      live.close();
    }
    const db = new Database(copy);
    let storages: string[];
    let counts: Manifest['counts'];
    try {
      // One file, with no write-ahead log beside it.
      db.pragma('journal_mode = DELETE');
      storages = db
        .prepare<[], { storage: string }>(
          'SELECT attachment_storage AS storage FROM entries WHERE attachment_storage IS NOT NULL ORDER BY 1',
        )
        .all()
        .map((row) => row.storage);
      counts = {
        users: count(db, 'SELECT count(*) AS n FROM users'),
        entries: count(db, 'SELECT count(*) AS n FROM entries'),
        attachments: storages.length,
      };
    } finally {
      db.close();
    }
    mkdirSync(path.join(staging, ATTACHMENTS));
    for (const storage of storages) {
      if (!STORED_NAME.test(storage))
        throw new Error(`unexpected attachment name in the database: ${storage}`);
      const from = path.join(dataDir, ATTACHMENTS, storage);
      const to = path.join(staging, ATTACHMENTS, storage);
      if (!existsSync(from))
        throw new Error(
          `the attachment ${storage} named by the database is missing from ${dataDir}`,
        );
      // Stored files never change, so a link is as good as a copy where the disk allows one.
      try {
        linkSync(from, to);
      } catch {
        copyFileSync(from, to);
      }
    }
    const names = [DATABASE, ...storages.map((storage) => `${ATTACHMENTS}/${storage}`)];
    const files: Manifest['files'] = [];
    for (const name of names)
      files.push({ path: name, ...(await fileDigest(path.join(staging, name))) });
    const manifest: Manifest = {
      format: 'selvora-backup',
      version: 1,
      createdAt: new Date().toISOString(),
      counts,
      files,
    };
    writeFileSync(path.join(staging, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    // Written aside and moved in whole, so that a cut-off run never leaves a half archive.
    const partial = path.join(staging, 'archive.tar.gz');
    await create({ gzip: true, file: partial, cwd: staging, portable: true }, [
      MANIFEST,
      DATABASE,
      ATTACHMENTS,
    ]);
    // It holds password hashes: for the server's own user only.
    chmodSync(partial, 0o600);
    renameSync(partial, target);
    return manifest;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const [file] = process.argv.slice(2);
  if (!file) {
    console.error(
      'Usage: npm run backup -- <archive.tar.gz>   (the data folder is SELVORA_DATA_DIR)',
    );
    process.exit(2);
  }
  const dataDir = path.resolve(process.env.SELVORA_DATA_DIR ?? '.selvora-data');
  backup(dataDir, file).then(
    ({ counts }) =>
      console.log(
        `Backup of ${dataDir} in ${path.resolve(file)}: ${counts.users} accounts, ${counts.entries} entries, ${counts.attachments} attachments`,
      ),
    (error: unknown) => {
      console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
