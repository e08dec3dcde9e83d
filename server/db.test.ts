/*
 * Makes a data folder with the present code, strips its database by hand to what the first
 * migration alone leaves, then starts the server on it twice over to prove that the missing steps
 * run and the data stays.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDb } from './db';
import { ADMIN_PASSWORD, json, startTestApp } from './testApp';

describe('an existing data folder', () => {
  it('opens one made before accounts carried a password to change, and keeps its accounts', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'selvora-old-folder-'));
    try {
      const made = await startTestApp({ dataDir });
      const token = await made.taxpayer('lama');
      await made.close();
      // The folder as the earlier server left it: none of the later steps, one step applied.
      const file = path.join(dataDir, 'selvora.db');
      const old = new Database(file);
      // Undoes migrations two and three exactly: a column left behind would make their ADD COLUMN
      // fail as a duplicate.
      old.exec(`ALTER TABLE users DROP COLUMN must_change_password;
                ALTER TABLE tokens DROP COLUMN ended_reason;
                ALTER TABLE entries DROP COLUMN attachment_sha256;
                DROP TABLE idempotency_keys;`);
      // openDb() starts at the index held here, so 1 skips the CREATE TABLE step and runs the
      // other two.
      old.pragma('user_version = 1');
      old.close();

      const again = await startTestApp({ dataDir });
      try {
        const me = json(await again.get('/api/selvora/me', token));
        // The old token still works, so its row survived too.
        expect(me.user).toMatchObject({ username: 'lama', must_change_password: false });
        expect(await again.login('admin', ADMIN_PASSWORD)).toMatch(/^[0-9a-f]{64}$/);
      } finally {
        await again.close();
      }
      const { db } = openDb(dataDir);
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(3);
      } finally {
        db.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
