// The picture header of the sign-in screens: the welcome line and the white logo over
// the background picture, a back button in two of its three variants, and the
// progress bar of a running Google or Apple sign-in.
import React, { useContext } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext, StackActions } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { config } from '../core/config';
import { isIPadOrTablet } from '../core/helpers';
import { KvJumbotron } from '../ui/KvJumbotron';
import { KvProgressBar } from '../ui/KvProgressBar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { mapImages } from '../ui/mapImages';
import { useSignInOperations } from './SignInOperations';

/** Login: no back button; Back: back to the previous screen; Code: back to "Login". */
export type HeaderVariant = 'Login' | 'Back' | 'Code';

/** The picture's height for a window of height `windowHeight`. */
export function headerHeight(variant: HeaderVariant, windowHeight: number, tablet: boolean): number {
  if (tablet) return variant === 'Login' ? windowHeight / 3 : windowHeight / 5;
  return windowHeight > 700 ? windowHeight / 3 : windowHeight / 2.5;
}

export interface HeaderScreenProps {
  title: string;
  variant?: HeaderVariant;
  /** Tests and the gallery: draw as on a tablet or a phone. */
  tablet?: boolean;
}

export function HeaderScreen({ title, variant = 'Login', tablet = isIPadOrTablet }: HeaderScreenProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const { loadingGoogle } = useSignInOperations();
  const height = headerHeight(variant, window.height, tablet);
  const showTitle = config.features.loginByGoogle && config.features.loginByApple;

  const back = () => {
    if (!navigation) return;
    if (variant === 'Code') {
      // Closes every screen above "Login" (Register or ForgotPassword included).
      navigation.dispatch(StackActions.popTo('Login'));
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    }
  };

  return (
    <View testID="header-screen">
      <KvJumbotron source={mapImages.background} width={window.width} height={height}>
        {variant !== 'Login' ? (
          <Pressable
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel="back"
            hitSlop={12}
            style={[styles.back, { top: insets.top }]}
          >
            <MaterialIcons name="arrow-back-ios" size={24} color={mapColors.white} />
          </Pressable>
        ) : null}
        <View style={styles.centre}>
          <KvText size="f9" color="white" weight="regular">
            {t('welcome-to')}
          </KvText>
          <Image
            source={mapImages.logoWhite}
            resizeMode="contain"
            style={styles.logo}
            accessibilityLabel="logo"
          />
          {showTitle ? (
            <KvText size="f6" color="white" weight="bold">
              {title}
            </KvText>
          ) : null}
        </View>
      </KvJumbotron>
      {loadingGoogle ? <KvProgressBar color={mapColors.primary} testID="header-progress" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', left: 16, padding: 8, zIndex: 10, elevation: 10 },
  logo: { width: 300, maxWidth: 500, height: 50 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default HeaderScreen;
