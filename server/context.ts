import type { FastifyRequest } from 'fastify';

import type { AttachmentStore } from './attachments';
import type { Auth } from './auth';
import type { Db } from './db';
import type { DeviceTokens } from './devices';
import type { FileBudget } from './fileBudget';
import type { Months } from './months';
import type { PasswordHasher } from './passwords';
import type { ReportPool } from './reportPool';

/** What every group of routes shares. */
export type ServerContext = {
  db: Db;
  auth: Auth;
  dataDir: string;
  /** Milliseconds since the epoch; fixed in tests. */
  now(): number;
  hasher: PasswordHasher;
  devices: DeviceTokens;
  reports: ReportPool;
  /** The months the server answers for. */
  months: Months;
  store: AttachmentStore;
  /** Files that requests hold open, within the descriptors left beside the connections. */
  files: FileBudget;
  /** Scheme, host and any path prefix that links to this server start with. */
  linkOrigin(request: FastifyRequest): string;
};
