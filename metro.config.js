const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;

// A phone build has no page origin to fall back on, so it needs the server's address.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    (platform === 'android' || platform === 'ios') &&
    !process.env.EXPO_PUBLIC_SELVORA_API_URL
  ) {
    throw new Error(
      'EXPO_PUBLIC_SELVORA_API_URL is not set: a phone build needs the server address, ' +
        'e.g. https://pajak.example.go.id/api/selvora/',
    );
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
