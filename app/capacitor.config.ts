// The native apps' configuration, read by the Capacitor CLI (`npx cap sync`, run with Node 22).
//
// The native apps load the built web app (dist/) from the device. For development on a device against the
// reference service on a machine of the local network, set CAP_SERVER_URL when syncing, e.g.
//   CAP_SERVER_URL=http://192.168.1.20:8080 npx cap sync
// The app is then loaded from that service (which serves the built app at / and the API at /api, so the
// build's default addresses fit), and plain HTTP is allowed for that build only (Android; iOS does not hold
// connections to IP addresses to its HTTPS rule, so use the machine's IP address, not a .local name).
// Release builds are synced without it: they load the bundled app and talk to the https service named by
// VITE_BASE_URL.
import type { CapacitorConfig } from '@capacitor/cli';

const devServerUrl = process.env.CAP_SERVER_URL?.trim() || undefined;

const config: CapacitorConfig = {
  appId: 'com.skyquill.zandrelcard',
  appName: 'Zandrel Card',
  webDir: 'dist',
  // The dark top of the splash picture, so nothing white flashes between the launch screen and the first frame.
  backgroundColor: '#041F38',
  ...(devServerUrl ? { server: { url: devServerUrl, cleartext: devServerUrl.startsWith('http:') } } : {}),
  // Web view debugging is left at Capacitor's default: on in debug builds, off in release builds.
  ios: {
    // The web app lays itself out in the safe area (viewport-fit=cover); no extra inset from the web view.
    contentInset: 'never',
    // Links are routed to the URL launcher; a long press on one opens no preview of its own.
    allowsLinkPreview: false,
  },
  plugins: {
    SplashScreen: {
      // The web app's own splash screen is its first frame and stays until the sign-in state is known; the
      // launch screen only has to cover the start of the web view, then fades into that identical picture.
      launchAutoHide: true,
      launchShowDuration: 600,
      launchFadeOutDuration: 200,
      backgroundColor: '#041F38',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    SystemBars: {
      // The page declares viewport-fit=cover and pads itself by the safe-area insets; saying so up front
      // spares Android a layout jump at start.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    PushNotifications: {
      // In the foreground the app itself shows the message title in a snackbar and raises the badge, so the
      // system shows no banner of its own then (that would show the message twice).
      presentationOptions: ['badge', 'sound'],
    },
  },
};

export default config;
