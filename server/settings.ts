import type { AppOptions } from './app';
import { cityTimeZone } from './cityDate';

export type EnvSettings = Pick<
  AppOptions,
  | 'publicUrl'
  | 'allowedOrigins'
  | 'trustProxy'
  | 'maxConnections'
  | 'reports'
  | 'deviceSecret'
  | 'now'
>;

const whole = (text: string | undefined, name: string): number | undefined => {
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new Error(`${name} must be a whole number`);
  return Number(text);
};

/**
 * A clock that reads `start` now and runs on with real time (SELVORA_CLOCK_START). The offset is
 * required: the day the server judges depends on it.
 */
export function clockFrom(start: string): () => number {
  const at = /(Z|[+-]\d\d:\d\d)$/.test(start) ? Date.parse(start) : NaN;
  if (Number.isNaN(at))
    throw new Error(
      'SELVORA_CLOCK_START must be a time with its offset, e.g. 2026-12-14T09:00:00+07:00',
    );
  const shift = at - Date.now();
  return () => Date.now() + shift;
}

/** The settings that `npm run server` and `npm start` read from the environment alike. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  // Read where the days are judged (cityDate.ts); a name that is no zone stops the start here.
  cityTimeZone(env);
  const origins: string[] = String(env.SELVORA_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter((origin: string) => origin !== '');
  return {
    publicUrl: env.SELVORA_PUBLIC_URL || undefined,
    allowedOrigins: origins,
    trustProxy: env.SELVORA_TRUST_PROXY === '1',
    maxConnections: whole(env.SELVORA_MAX_CONNECTIONS, 'SELVORA_MAX_CONNECTIONS'),
    reports: { queue: whole(env.SELVORA_REPORT_QUEUE, 'SELVORA_REPORT_QUEUE') },
    deviceSecret: env.SELVORA_DEVICE_SECRET || undefined,
    now: env.SELVORA_CLOCK_START ? clockFrom(env.SELVORA_CLOCK_START) : undefined,
  };
}
