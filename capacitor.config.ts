import type { CapacitorConfig } from '@capacitor/cli';
import { APP_NAME, STORE_WEB_DIR, storeSettings } from './scripts/store/settings.ts';
import { audioServiceConfig } from './src/platform/audio/audio_service_config.ts';

const { storeId, notificationChannelId } = storeSettings();
const audio = audioServiceConfig(notificationChannelId);

const config: CapacitorConfig = {
  appId: storeId,
  appName: APP_NAME,
  webDir: STORE_WEB_DIR,
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  ios: { contentInset: 'never' },
  plugins: {
    // The page draws its own splash (index.html) at once; the native one only covers the WebView's start.
    SplashScreen: {
      launchShowDuration: 300,
      launchAutoHide: true,
      backgroundColor: '#FFFFFF',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#FFFFFF' },
    // The app's own native HTTP layer (src/platform/http.native.ts) carries the requests; the
    // global patch would hand bytes over as text.
    CapacitorHttp: { enabled: false },
    // Read by the media-session plugin as patched in patches/ (it had a fixed channel of its own).
    MediaSession: {
      androidNotificationChannelId: audio.androidNotificationChannelId,
      androidNotificationChannelName: audio.androidNotificationChannelName,
      androidShowNotificationBadge: audio.androidShowNotificationBadge,
    },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
};

export default config;
