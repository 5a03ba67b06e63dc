// Where each edition of the app is sold: the store-version check and the update screen
// both send the user there.
import { config } from '../core/config';

// The store pages of the two editions. Host names and package ids are build settings.
export const storeSettings = Object.freeze({
  appStoreHost: process.env.EXPO_PUBLIC_APP_STORE_HOST || 'apps.apple.com',
  playStoreHost: process.env.EXPO_PUBLIC_PLAY_STORE_HOST || 'play.google.com',
  mivoraPackageId: process.env.EXPO_PUBLIC_ANDROID_PACKAGE_MIVORA || 'com.korvanix.mivora',
  wenzoPackageId: process.env.EXPO_PUBLIC_ANDROID_PACKAGE_WENZO || 'com.korvanix.wenzo',
});

/** The app's pages on the App Store ("/it/app/mivora/id" + appId) and on Google Play (the running edition's package). */
export function storePages(appName: string = config.APP_NAME, appId: string = config.appId): { iosStoreUrl: string; androidStoreUrl: string } {
  const packageId = appName === 'wenzo' ? storeSettings.wenzoPackageId : storeSettings.mivoraPackageId;
  const play = new URL(`https://${storeSettings.playStoreHost}/store/apps/details`);
  play.searchParams.set('id', packageId);
  return {
    iosStoreUrl: `https://${storeSettings.appStoreHost}/it/app/mivora/id${encodeURIComponent(appId)}`,
    androidStoreUrl: play.toString(),
  };
}
