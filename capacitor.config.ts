import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'example.kavrel.exchange',
  appName: 'Kavrel Exchange',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Uploads go through the native HTTP stack (patched fetch), which the WebView's origin rules do
    // not limit; text requests use the app's own ExactTextHttp plugin (src/platform/capacitor.ts).
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
