/*
 * Takes a backup of a test server that is still receiving reports, restores it into a fresh
 * folder, and starts a second server there to download the stored proofs. The second half packs
 * damaged archives from one good one and expects `restore` to turn each away without leaving a
 * folder behind. Both halves work in temporary folders that are deleted at the end, after the
 * servers using them have closed.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { create, extract } from 'tar';

import { backup } from './backup';
import { restore } from './restore';
import { json, MONTH, startTestApp, type TestApp } from './testApp';

const scratch = () => mkdtempSync(path.join(tmpdir(), 'selvora-backup-test-'));

/**
 * The bytes differ for each user and day, so a proof restored under the wrong entry fails the
 * comparison.
 */
const proof = (username: string, day: string) =>
  Buffer.from(`%PDF-1.4\n% ${username} ${day}\n%%EOF\n`);

/**
 * Sends one day's report with its proof; day "02" gives a total of 1002. Any answer but 201
 * throws, so a lost report fails the test instead of quietly lowering the counts.
 */
async function report(t: TestApp, token: string, username: string, day: string): Promise<void> {
  const answer = await t.postEntry(token, [
    { name: 'report_date', value: `${MONTH}-${day}` },
    { name: 'total_omzet', value: String(1000 + Number(day)) },
    { name: 'attachment', filename: 'bukti.pdf', value: proof(username, day) },
  ]);
  if (answer.statusCode !== 201) throw new Error(`report not taken: ${answer.body}`);
}

describe('backup and restore', () => {
  it('restores a backup taken under load to a server where every proof opens and the counts match', async () => {
    const dir = scratch();
    const t = await startTestApp();
    try {
      const reporters = ['andi', 'budi', 'citra', 'dewi', 'eka', 'fajar'];
      const tokens = await Promise.all(reporters.map((name) => t.taxpayer(name)));
      let reported = 0;
      let startBackup: () => void = () => undefined;
      // A promise runs its executor at once, so `startBackup` is the real resolver before the
      // first upload begins.
      const underWay = new Promise<void>((resolve) => (startBackup = resolve));
      // The six reporters upload side by side, each one's eight days in order, which makes 48
      // reports in all.
      const uploads = reporters.map(async (name, i) => {
        for (let day = 1; day <= 8; day += 1) {
          await report(t, tokens[i], name, String(day).padStart(2, '0'));
          reported += 1;
          // Reached once, when the twelfth report has been answered, so at least 12 entries are
          // committed before the backup starts.
          if (reported === 12) startBackup();
        }
      });
      // New accounts keep the users table changing as well while the copy is made.
      const accounts = (async () => {
        for (let n = 0; n < 12; n += 1) await t.taxpayer(`baru${n}`);
      })();
      await underWay;
      const file = path.join(dir, 'selvora.tar.gz');
      const manifest = await backup(t.dataDir, file);
      await Promise.all([...uploads, accounts]);

      // Taken in the middle: some of the load is in it, not all.
      expect(manifest.counts.entries).toBeGreaterThanOrEqual(12);
      expect(manifest.counts.entries).toBeLessThan(reporters.length * 8);
      // Every report here carries one proof, so a snapshot that split an entry from its attachment
      // would show as unequal counts.
      expect(manifest.counts.attachments).toBe(manifest.counts.entries);

      const restored = path.join(dir, 'data');
      await restore(file, restored);
      const again = await startTestApp({ dataDir: restored });
      try {
        const users = json(await again.get('/api/selvora/admin/users', await again.adminToken()))
          .users as unknown[];
        // The manifest counts all rows of the users table, and the admin's list is expected to be
        // one short of that.
        expect(users.length + 1).toBe(manifest.counts.users);
        let opened = 0;
        for (const name of reporters) {
          // Signing in with the old password works only if the password hashes came through in the
          // restored database.
          const token = await again.login(name, `sandi-${name}`);
          const entries = json(await again.get('/api/selvora/entries', token)).entries as {
            report_date: string;
            attachment_url: string;
          }[];
          for (const entry of entries) {
            const answer = await fetch(entry.attachment_url);
            expect(answer.status).toBe(200);
            // The last two characters of "yyyy-MM-dd" are the day as `report` sent it, so the
            // expected bytes can be built again.
            const day = entry.report_date.slice(-2);
            expect(Buffer.from(await answer.arrayBuffer())).toEqual(proof(name, day));
            opened += 1;
          }
        }
        // Without this total, a reporter whose entries had vanished would pass, since the inner
        // loop would have nothing to check.
        expect(opened).toBe(manifest.counts.entries);
      } finally {
        await again.close();
      }
    } finally {
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  describe('restore refuses', () => {
    let dir: string;
    let file: string;
    // One archive with a single proof serves all the cases below; they must leave it unchanged.
    beforeAll(async () => {
      dir = scratch();
      const t = await startTestApp();
      try {
        await report(t, await t.taxpayer('gita'), 'gita', '02');
        file = path.join(dir, 'good.tar.gz');
        await backup(t.dataDir, file);
      } finally {
        await t.close();
      }
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    /** The good archive unpacked, changed by `edit`, and packed again with the given names. */
    async function altered(name: string, edit: (root: string) => string[]): Promise<string> {
      // The folder is named after the case, so names must be unique: `mkdirSync` throws if it
      // already exists.
      const root = path.join(dir, `${name}-files`);
      mkdirSync(root);
      await extract({ file, cwd: root });
      const out = path.join(dir, `${name}.tar.gz`);
      // `edit` runs before packing and returns the top-level names to pack. The manifest is not
      // rewritten, so it still describes the good archive.
      await create({ gzip: true, file: out, cwd: root, portable: true }, edit(root));
      return out;
    }

    it('a data folder that is not empty', async () => {
      const target = path.join(dir, 'full');
      mkdirSync(target);
      writeFileSync(path.join(target, 'selvora.db'), '');
      await expect(restore(file, target)).rejects.toThrow('is not empty');
    });

    it.each([
      [
        'an attachment changed after the backup',
        (root: string) => {
          const [attachment] = readdirSync(path.join(root, 'attachments'));
          // Still begins like a PDF, but is 16 bytes long instead of 25, so both size and checksum
          // disagree with the manifest.
          writeFileSync(path.join(root, 'attachments', attachment), '%PDF-1.4\n% lain\n');
          return ['manifest.json', 'selvora.db', 'attachments'];
        },
        'differs from its checksum',
      ],
      [
        'a file the manifest does not name',
        (root: string) => {
          // The name has the form of a stored attachment and passes `isArchivePath`, so only the
          // comparison with the manifest can refuse it.
          writeFileSync(path.join(root, 'attachments', `${'0'.repeat(32)}.pdf`), '%PDF-1.4\n');
          return ['manifest.json', 'selvora.db', 'attachments'];
        },
        'not in its manifest',
      ],
      [
        'a path outside what a backup holds',
        (root: string) => {
          writeFileSync(path.join(root, 'device-secret'), 'x'.repeat(40));
          return ['manifest.json', 'selvora.db', 'attachments', 'device-secret'];
        },
        'holds what a backup never does',
      ],
      ['no manifest', () => ['selvora.db', 'attachments'], 'has no manifest'],
    ])('%s, and leaves the folder empty', async (name, edit, message) => {
      // Turns the title into a file name: "no manifest" becomes "no-manifest".
      const bad = await altered(name.replace(/\W+/g, '-'), edit);
      const target = path.join(dir, `into-${name.replace(/\W+/g, '-')}`);
      await expect(restore(bad, target)).rejects.toThrow(message);
      // The target was never created here, so a refused restore must not leave even an empty
      // folder.
      expect(existsSync(target)).toBe(false);
    });
  });
});
