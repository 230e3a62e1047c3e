import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: '城小哨',
  slug: 'chengxiaoshao',
  scheme: 'chengxiaoshao',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single' },
};

export default config;
