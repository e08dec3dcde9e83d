import type { AppOptions } from './app';

export type EnvSettings = Pick<AppOptions, 'publicUrl' | 'allowedOrigins' | 'trustProxy'>;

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
  };
}
