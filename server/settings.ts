import type { AppOptions } from './app';

export type EnvSettings = Pick<
  AppOptions,
  'publicUrl' | 'allowedOrigins' | 'trustProxy' | 'maxConnections' | 'reports' | 'deviceSecret'
>;

const whole = (text: string | undefined, name: string): number | undefined => {
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new Error(`${name} must be a whole number`);
  return Number(text);
};

/** The settings that `npm run server` and `npm start` read from the environment alike. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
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
  };
}
