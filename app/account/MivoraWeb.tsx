// The web-login code: asked of the platform when the screen opens (and again for a
// refresh time more than a minute after the last), shown large in cells, three, a
// blank, three, for the user to type into the web application.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { ignoreFailure } from '../core/ignoreFailure';
import { getDevice } from '../platform/device';
import { useAuth } from '../session/UserContext';
import { KvHeaderMinimal } from '../ui/KvHeaderMinimal';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { mapImages } from '../ui/mapImages';
import { generateLoginCode } from './accountOperations';
import { BLANK_CELL, codeOfAnswer, displayCells, shouldRenew } from './loginCodeRules';

export interface MivoraWebProps {
  route?: { params?: { refreshTime?: number } };
  /** Replaces the platform request (tests). */
  requestCode?: (sessionToken: string | null | undefined) => Promise<unknown>;
}

const askPlatform = (sessionToken: string | null | undefined) => generateLoginCode({ sessionToken });

export function MivoraWeb({ route, requestCode = askPlatform }: MivoraWebProps) {
  const { t } = useTranslation();
  const [{ session }] = useAuth();
  const token = session?.verifyData?.sessionToken;
  const refreshTime = route?.params?.refreshTime;
  const [code, setCode] = useState<string | undefined>(undefined);
  const recorded = useRef<{ value: number | undefined } | null>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    const first = recorded.current === null;
    if (!first && !shouldRenew(recorded.current?.value, refreshTime, Date.now())) return;
    recorded.current = { value: refreshTime ?? (first ? undefined : Date.now()) };
    const ask = async () => {
      const answer = await requestCode(token);
      // An answer after the screen closed is dropped.
      if (!open.current) return;
      setCode(codeOfAnswer(answer, getDevice().platformOS !== 'ios'));
    };
    // No alert: the code stays as it was, at first an empty band.
    void ignoreFailure(ask(), 'web-login code not obtained');
    // Asked once per refresh time; the token is read as it stands at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshTime]);

  return (
    <View style={styles.screen} testID="mivora-web">
      <KvHeaderMinimal title="Code Generator" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.intro}>
          <Image source={mapImages.logo} resizeMode="contain" style={styles.logo} />
          <KvText weight="bold" multiline textAlign="left" style={styles.introText}>
            {t('please-paste-this-code-in-your-web-application')}
          </KvText>
        </View>
        <View style={styles.card}>
          <View style={styles.cells} testID="mivora-web-code">
            {displayCells(code).map((cell, index) =>
              cell === BLANK_CELL && index === 3 ? (
                <View key={index} style={styles.blank} testID="mivora-web-blank" />
              ) : (
                <View key={index} style={styles.cell}>
                  <Text allowFontScaling={false} style={styles.char} testID="mivora-web-char">
                    {cell}
                  </Text>
                </View>
              ),
            )}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
  body: { padding: 16 },
  intro: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  logo: { width: 50, height: 50, marginRight: 12 },
  introText: { flex: 1, fontSize: 20 },
  card: { borderRadius: 8, backgroundColor: mapColors.white, padding: 12, elevation: 2, shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 4 },
  cells: { flexDirection: 'row', justifyContent: 'center', backgroundColor: mapColors.lightGray, minHeight: 72, paddingVertical: 8, borderRadius: 6 },
  cell: { minWidth: 36, marginHorizontal: 3, alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.white, borderRadius: 4, borderWidth: 1, borderColor: mapColors.lightGray },
  blank: { width: 20 },
  char: { fontSize: 44, fontWeight: '700', color: mapColors.text },
});

export default MivoraWeb;
