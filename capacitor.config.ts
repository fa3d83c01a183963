import { existsSync, realpathSync } from 'node:fs';
import { relative } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// `dist` is a link to the newest finished build (build/freshBuild.ts); the copy into the Android
// project is made from the build itself, since a copy of the link would hold no files.
const webDir = existsSync('dist') ? relative(process.cwd(), realpathSync('dist')) : 'dist';

const config: CapacitorConfig = {
  appId: 'example.kavrel.exchange',
  appName: 'Kavrel Exchange',
  webDir,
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
