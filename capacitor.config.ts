import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'example.kavrel.exchange',
  appName: 'Kavrel Exchange',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native HTTP stack, which the WebView's origin rules do not limit.
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
