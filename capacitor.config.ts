import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { checkedServiceBaseUrl } from './client-settings.config.ts';

// `dist` is a link to the newest finished build (build/freshBuild.ts); the copy into the Android
// project is made from the build itself, since a copy of the link would hold no files.
const webDir = existsSync('dist') ? relative(process.cwd(), realpathSync('dist')) : 'dist';

/**
 * The service address the copied client was built for, from the settings the build records
 * (`kavrel-build.json`); empty where there is no build, or it names no service.
 */
function builtServiceBaseUrl(): string {
  const record = join(webDir, 'kavrel-build.json');
  return existsSync(record) ? checkedServiceBaseUrl(JSON.parse(readFileSync(record, 'utf8'))) : '';
}

const config: CapacitorConfig = {
  appId: 'example.kavrel.exchange',
  appName: 'Kavrel Exchange',
  webDir,
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Every request of the client goes through the app's own ExactTextHttp plugin
    // (src/platform/capacitor.ts); fetch stays the WebView's own, under the page's content security
    // policy, and the app replaces CapacitorHttp's native side with one that refuses everything.
    CapacitorHttp: { enabled: false },
    // The only origin the ExactTextHttp plugin sends to (TransportPolicy.java): packaged with the
    // app, so page script cannot change it. Without one it refuses every request.
    ExactTextHttp: { serviceBaseUrl: builtServiceBaseUrl() },
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
