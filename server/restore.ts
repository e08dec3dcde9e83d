/*
 * Turns a backup archive into a data folder, either through `restore` or from the command line.
 * The archive is unpacked into a temporary folder beside the target, its files are compared with
 * the manifest and its database with the manifest's counts, and only then is that folder renamed
 * into place. The order matters: the file digests are checked before the database is opened, and
 * the manifest is deleted only once both checks have used it. A failure before the rename leaves
 * no restored data in the target, and the temporary folder is removed on the way out.
 */
import Database from 'better-sqlite3';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  rmSync,
} from 'node:fs';
import path from 'node:path';
import { extract } from 'tar';

import {
  ATTACHMENTS,
  DATABASE,
  fileDigest,
  isArchivePath,
  MANIFEST,
  type Manifest,
} from './backupArchive';

function readManifest(dir: string): Manifest {
  const file = path.join(dir, MANIFEST);
  if (!existsSync(file)) throw new Error('the archive has no manifest');
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
  // The cast above checks nothing at run time, so the fields are tested here before other code
  // relies on them.
  if (
    manifest.format !== 'selvora-backup' ||
    manifest.version !== 1 ||
    !Array.isArray(manifest.files)
  ) {
    throw new Error('the archive is not a Selvora backup of a version this server reads');
  }
  return manifest;
}

/** Every file the manifest names is there with its size and checksum, and nothing else is. */
async function checkFiles(dir: string, manifest: Manifest): Promise<void> {
  const listed = new Set(manifest.files.map((file) => file.path));
  // The database is listed without looking at the disk: a manifest that leaves it out fails in the
  // first loop, and one that names it while the file is absent fails in the second.
  const present = [
    DATABASE,
    ...readdirSync(path.join(dir, ATTACHMENTS)).map((name) => `${ATTACHMENTS}/${name}`),
  ];
  for (const name of present) {
    if (!listed.has(name)) throw new Error(`${name} is in the archive but not in its manifest`);
  }
  for (const file of manifest.files) {
    const at = path.join(dir, file.path);
    // Manifest paths come from the archive too, so each passes the same test as an unpacked entry
    // before its file is read.
    if (!isArchivePath(file.path) || !existsSync(at))
      throw new Error(`${file.path} is missing from the archive`);
    const found = await fileDigest(at);
    if (found.size !== file.size || found.sha256 !== file.sha256) {
      throw new Error(`${file.path} differs from its checksum in the manifest`);
    }
  }
}

/** The database's counts and its attachments match what the manifest says. */
function checkDatabase(dir: string, manifest: Manifest): void {
  const db = new Database(path.join(dir, DATABASE), { readonly: true, fileMustExist: true });
  try {
    // Reads a column called `n`, so a query passed in must alias its count that way.
    const n = (sql: string) => Number((db.prepare(sql).get() as { n: number }).n);
    const storages = db
      .prepare<[], { storage: string }>(
        'SELECT attachment_storage AS storage FROM entries WHERE attachment_storage IS NOT NULL',
      )
      .all();
    // Attachments are counted as rows that name a file, not as files in the folder: two rows
    // naming one file count as two.
    const counts = {
      users: n('SELECT count(*) AS n FROM users'),
      entries: n('SELECT count(*) AS n FROM entries'),
      attachments: storages.length,
    };
    for (const key of ['users', 'entries', 'attachments'] as const) {
      if (counts[key] !== manifest.counts[key]) {
        throw new Error(
          `the database holds ${counts[key]} ${key}, the manifest says ${manifest.counts[key]}`,
        );
      }
    }
    for (const { storage } of storages) {
      // The counts can agree while a row points at a file that is not there, so each name is
      // looked up as well.
      if (!existsSync(path.join(dir, ATTACHMENTS, storage)))
        throw new Error(`the attachment ${storage} is missing from the archive`);
    }
  } finally {
    db.close();
  }
}

/**
 * Restores an archive of `backup` into a data folder that is new or empty, after checking every
 * file against the manifest; it refuses a folder that holds anything.
 */
export async function restore(file: string, dataDir: string): Promise<Manifest> {
  const target = path.resolve(dataDir);
  if (existsSync(target) && readdirSync(target).length > 0) {
    throw new Error(`${target} is not empty: restore only into a new or empty data folder`);
  }
  if (!existsSync(file)) throw new Error(`${file} does not exist`);
  mkdirSync(path.dirname(target), { recursive: true });
  // Made beside the target rather than in the system's temporary folder, because a rename cannot
  // cross filesystems.
  const staging = mkdtempSync(path.join(path.dirname(target), '.selvora-restore-'));
  try {
    const strangers: string[] = [];
    await extract({
      file,
      cwd: staging,
      strict: true,
      preserveOwner: false,
      // Returning false only skips an entry, so the refused names are collected and fail the
      // restore once extraction ends. Links and devices are refused whatever their path.
      filter: (entry, stat) => {
        const type = 'type' in stat ? stat.type : undefined;
        const plain = type === undefined || type === 'File' || type === 'Directory';
        if (plain && isArchivePath(entry)) return true;
        strangers.push(entry);
        return false;
      },
    });
    if (strangers.length > 0)
      throw new Error(
        `the archive holds what a backup never does: ${strangers.slice(0, 3).join(', ')}`,
      );
    // An archive without attachments may unpack no such folder, and `checkFiles` lists it without
    // asking whether it exists.
    mkdirSync(path.join(staging, ATTACHMENTS), { recursive: true });
    const manifest = readManifest(staging);
    await checkFiles(staging, manifest);
    checkDatabase(staging, manifest);
    rmSync(path.join(staging, MANIFEST));
    // The server's own user only, as the server keeps them.
    chmodSync(path.join(staging, ATTACHMENTS), 0o700);
    for (const f of manifest.files) chmodSync(path.join(staging, f.path), 0o600);
    chmodSync(staging, 0o700);
    // Removes an empty folder only: if something was put there since the first check, this throws
    // and nothing of it is lost.
    if (existsSync(target)) rmdirSync(target);
    renameSync(staging, target);
    return manifest;
  } finally {
    // After a successful rename the path is gone and `force` lets this pass; after a failure it
    // clears what was unpacked.
    rmSync(staging, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const [file, dataDir] = process.argv.slice(2);
  if (!file || !dataDir) {
    console.error('Usage: npm run restore -- <archive.tar.gz> <empty data folder>');
    // Exit code 2 means wrong arguments, 1 a restore that failed.
    process.exit(2);
  }
  restore(file, dataDir).then(
    ({ counts }) =>
      console.log(
        `Restored into ${path.resolve(dataDir)}: ${counts.users} accounts, ${counts.entries} entries, ${counts.attachments} attachments`,
      ),
    (error: unknown) => {
      console.error(`Restore failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
