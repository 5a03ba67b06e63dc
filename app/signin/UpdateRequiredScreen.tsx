// The screen that stops the use of a build the store has replaced. It has no way to
// close: it stays for the rest of the run.
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { config } from '../core/config';
import { isIPadOrTablet } from '../core/helpers';
import { getDevice } from '../platform/device';
import { getLinking } from '../platform/linking';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { mapImages } from '../ui/mapImages';
import { storePages } from './storePages';
import { version as buildVersion, type VersionRecord } from './version';
import { useSignInOperations } from './SignInOperations';
import { WhatsNewSection } from './WhatsNewSection';
import { ignoreFailure } from '../core/ignoreFailure';

/**
 * The app's store page: on Android the Play page of the running edition's package, on
 * iOS the App Store page of `appId`; the same pages the store-version gate reads.
 */
export function storePageUrl(platformOS: 'ios' | 'android', appName: string = config.APP_NAME, appId: string = config.appId): string {
  const pages = storePages(appName, appId);
  return platformOS === 'ios' ? pages.iosStoreUrl : pages.androidStoreUrl;
}

/** The picture's box: the window's width, and that width over 2 on a tablet, over 1.5 on a phone. */
export function pictureBox(windowWidth: number, tablet: boolean): { width: number; height: number } {
  return { width: windowWidth, height: windowWidth / (tablet ? 2 : 1.5) };
}

export interface UpdateRequiredScreenProps {
  /** The signed-in form only opens the store; the signed-out form wipes the local data first. */
  signedIn: boolean;
  record?: VersionRecord;
  tablet?: boolean;
}

export function UpdateRequiredScreen({ signedIn, record = buildVersion, tablet = isIPadOrTablet }: UpdateRequiredScreenProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { destroyDataWithSync } = useSignInOperations();
  const picture = pictureBox(window.width, tablet);

  const update = () => {
    if (!signedIn) void destroyDataWithSync();
    void ignoreFailure(getLinking().openURL(storePageUrl(getDevice().platformOS)), 'store page not opened');
  };

  return (
    <View style={styles.layer} testID="update-required">
      <ScrollView showsVerticalScrollIndicator contentContainerStyle={{ paddingTop: insets.top, minHeight: window.height }}>
        <View style={styles.top}>
          <KvText size="f12" weight="bold" color="textGrey" multiline style={styles.title}>
            {t('a-new-update-is-available')}
          </KvText>
          <KvText size="f6" multiline style={styles.sentence}>
            {t('please-update-the-app')}{' '}
            <KvText size="f6" weight="bold" color="primary">
              {t('please-update-the-app2')}
            </KvText>
          </KvText>
          <Image
            source={config.spaceId ? mapImages.versionMivora : mapImages.version}
            resizeMode="contain"
            style={[picture, styles.picture]}
            testID="update-picture"
          />
          {record.changelog ? <WhatsNewSection changelog={record.changelog} /> : null}
        </View>
        <Pressable
          onPress={update}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, { opacity: pressed ? 0.5 : 1 }]}
          testID="update-button"
        >
          <KvText weight="bold" color="white" multiline>
            {t('please-update-the-app3')}
          </KvText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: mapColors.white, zIndex: 999, elevation: 999 },
  top: { flex: 1 },
  title: { lineHeight: 50, marginTop: 20 },
  sentence: { lineHeight: 30, marginTop: 20, paddingHorizontal: 20 },
  picture: { marginVertical: '5%' },
  button: {
    backgroundColor: mapColors.primary,
    paddingVertical: 16,
    marginHorizontal: 20,
    marginBottom: 20,
    borderRadius: 6,
    alignItems: 'center',
  },
});

export default UpdateRequiredScreen;
