import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * One build number for both stores (Android's versionCode, iOS's buildNumber), from
 * SELVORA_BUILD_NUMBER where a release build sets it, else 1. Each upload needs a higher one.
 */
export function buildNumber(text: string | undefined): number {
  if (text === undefined || text === '') return 1;
  if (!/^[1-9]\d{0,8}$/.test(text))
    throw new Error('SELVORA_BUILD_NUMBER must be a whole number from 1');
  return Number(text);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const build = buildNumber(process.env.SELVORA_BUILD_NUMBER);
  return {
    ...config,
    name: config.name ?? 'Selvora',
    slug: config.slug ?? 'selvora',
    ios: { ...config.ios, buildNumber: String(build) },
    android: { ...config.android, versionCode: build },
  };
};
