import type { ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables; the defaults point at the local sandbox.
const env = process.env;

const config: ExpoConfig = {
  name: 'Kivora',
  slug: 'kivora-sender',
  scheme: 'kivora',
  version: env.EXPO_PUBLIC_APP_VERSION || '0.5.2',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.kivora.sender',
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // One bundle on the web as on Android: every screen is there at the first load, none waits on a chunk.
    ['expo-router', { asyncRoutes: false }],
    'expo-font',
    'expo-secure-store',
    'expo-local-authentication',
    'expo-video',
    ['expo-splash-screen', { backgroundColor: '#2B2E33' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl: env.EXPO_PUBLIC_API_URL || 'http://127.0.0.1:8787',
    apiFallbackUrl: env.EXPO_PUBLIC_API_FALLBACK_URL || 'http://127.0.0.1:8788',
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@kivora.example',
    starterPin: env.EXPO_PUBLIC_STARTER_PIN || '6095',
    appVersion: env.EXPO_PUBLIC_APP_VERSION || '0.5.2',
  },
};

export default config;
