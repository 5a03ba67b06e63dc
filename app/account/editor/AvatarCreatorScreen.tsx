// The avatar creator: gender, hair, glasses and eyes, one step at a time, each change
// of the selection composed by the user-directory endpoint; the preview's confirmation
// starts the app-wide avatar spinner and hands the picture's address to the editor.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../../i18n/i18n';
import { getAlert } from '../../platform/alert';
import { useAuth } from '../../session/UserContext';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { AvatarComposer } from './avatarComposer';
import { INITIAL_SELECTION, SKIPS, backStep, goToNextStep, stepOptions, type AvatarSelection, type AvatarStep, type SelectionField } from './avatarRules';
import { KvHeaderMinimalAvatar } from './KvHeaderMinimalAvatar';

/**
 * One flag sets both the wording and the test id: true gives the confirming button of the preview,
 * false the skip button of a step.
 */
export function AvatarButton({ onPress, t, title }: { onPress: () => void; t: (key: string) => string; title: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={title ? 'avatar-change' : 'avatar-skip'}>
      <KvText weight="bold" color="white">
        {t(title ? 'changeAvatar' : 'skip')}
      </KvText>
    </Pressable>
  );
}

/**
 * Draws one step from the options that `stepOptions` gives for the step and gender. A press
 * reports the option's value and nothing else, so moving on is up to the caller. Without `onSkip`
 * no skip button appears.
 */
function OptionStep({ title, step, gender, onSelect, onSkip }: { title: string; step: 'gender' | 'hair' | 'glasses' | 'eyes'; gender: string; onSelect: (value: string) => void; onSkip?: () => void }) {
  const { t } = useTranslation();
  // The gender step lays its pictures out in a row of squares; the other steps use a column of
  // taller pictures.
  const gendered = step !== 'gender';
  return (
    <View style={styles.step}>
      <KvText weight="bold" size="f6">
        {t(title)}
      </KvText>
      <View style={gendered ? styles.column : styles.row}>
        {stepOptions(step, gender).map((option) => (
          <Pressable key={option.value} onPress={() => onSelect(option.value)} testID={`avatar-option-${step}-${option.value}`}>
            <Image source={option.image} resizeMode={step === 'eyes' ? 'cover' : 'contain'} style={gendered ? styles.tall : styles.square} />
          </Pressable>
        ))}
      </View>
      {onSkip ? <AvatarButton onPress={onSkip} t={t} title={false} /> : null}
    </View>
  );
}

/**
 * No gender is chosen yet at this step, so an empty one is passed, and without a skip handler the
 * user has to pick one to go on.
 */
export const GenderSelector = ({ onSelectGender }: { onSelectGender: (value: string) => void }) => <OptionStep title="selectGender" step="gender" gender="" onSelect={onSelectGender} />;
export const HairSelector = ({ gender, onSelectHair, onSkip }: { gender: string; onSelectHair: (value: string) => void; onSkip: () => void }) => (
  <OptionStep title="selectHairStyle" step="hair" gender={gender} onSelect={onSelectHair} onSkip={onSkip} />
);
export const GlassesSelector = ({ gender, onSelectGlasses, onSkip }: { gender: string; onSelectGlasses: (value: string) => void; onSkip: () => void }) => (
  <OptionStep title="selectGlassesStyle" step="glasses" gender={gender} onSelect={onSelectGlasses} onSkip={onSkip} />
);
export const EyesSelector = ({ gender, onSelectEyes, onSkip }: { gender: string; onSelectEyes: (value: string) => void; onSkip: () => void }) => (
  <OptionStep title="selectEyeStyle" step="eyes" gender={gender} onSelect={onSelectEyes} onSkip={onSkip} />
);

/**
 * The result leaves through `avatarUpdate` in the route parameters, not through a return value.
 * Both the parameters and the callback may be absent.
 */
export interface AvatarCreatorScreenProps {
  route?: { params?: { avatarUpdate?: (url: string) => void } };
  navigation: { goBack(): void };
  /** Replaces the composing requests (tests). */
  composer?: AvatarComposer;
}

/**
 * A choice or skip goes through `choose`, which replaces the selection and the step. The new
 * selection starts a composition in the effect, whose outcome fills `address`, and the preview
 * shows that address. Nothing reaches the editor until the user confirms in `handleUpload`.
 */
export function AvatarCreatorScreen({ route, navigation, composer: given }: AvatarCreatorScreenProps) {
  const { t } = useTranslation();
  const [, dispatch] = useAuth();
  // The ref keeps the first composer for the life of the screen. It is also a dependency of the
  // composing effect, so a new one on each render would start a request each time, and the state
  // set there would cause the next render.
  const composer = useRef(given ?? new AvatarComposer()).current;
  const [step, setStep] = useState<AvatarStep>('gender');
  const [selection, setSelection] = useState<AvatarSelection>(INITIAL_SELECTION);
  // Empty means that no picture has been composed yet, and the preview shows the spinner for it.
  const [address, setAddress] = useState('');
  const [loading, setLoading] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // A ref rather than state, so that a callback started earlier reads the current value when it
  // finally runs.
  const open = useRef(true);

  useEffect(
    () => () => {
      // After leaving the screen, a late outcome must neither set state nor raise an alert over
      // another screen.
      open.current = false;
    },
    [],
  );

  // Each new selection record (a choice or a skip, even of the same value) is composed.
  useEffect(() => {
    // This also runs on mount, so the initial selection is composed before the user has chosen
    // anything.
    setLoading(true);
    void composer.compose(selection).then((outcome) => {
      // A stale outcome returns before the loading flag is cleared, so it can neither replace the
      // picture nor end the spinner that another request is still waiting under.
      if (!open.current || outcome.kind === 'stale') return;
      // A failure shows its message and leaves `address` as it was, so a picture composed earlier
      // is not lost.
      if (outcome.kind === 'address') setAddress(outcome.address);
      else getAlert().alert('Error', outcome.message);
      setLoading(false);
    });
  }, [selection, composer]);

  // The selection and the step come from one call of `goToNextStep`, so they can't drift apart.
  // Because a step forward replaces the selection, it also triggers a composition, while the
  // header's back button changes just the step.
  const choose = (field: SelectionField, value: string) => {
    const next = goToNextStep(selection, field, value);
    setSelection(next.selection);
    setStep(next.step);
  };
  const skipStep = () => {
    // The entry is a pair of field and value, so a skip is stored like an ordinary choice and is
    // composed too. A step without an entry ignores the call.
    const skip = SKIPS[step];
    if (skip) choose(skip[0], skip[1]);
  };
  // Serves both the end of loading and a loading error, so the grey ground behind the picture goes
  // away in either case.
  const handleImageLoadEnd = () => {
    setLoading(false);
    setLoaded(true);
  };
  // Asks first: cancelling changes nothing, and the address is handed over in the handler of the
  // OK button.
  const handleUpload = () => {
    getAlert().alert(t('alert'), t('avatarUpload'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('ok'),
        onPress: () => {
          // The spinner is switched on before the callback runs. In the other order, a callback
          // that ended it at once would be overruled and the spinner would stay on.
          dispatch({ type: 'SET_LOADING_AVATAR', payload: { loadingAvatar: true } });
          route?.params?.avatarUpdate?.(address);
          navigation.goBack();
        },
      },
    ]);
  };

  // Closing leaves the screen, while back moves one step within it. The preview's image is mounted
  // only when nothing is loading and an address exists, so a picture from an earlier selection is
  // not shown while a new one is being composed.
  return (
    <View style={styles.screen} testID="avatar-creator">
      <KvHeaderMinimalAvatar title={t('createAvatr')} onClose={() => navigation.goBack()} backIcon backPress={() => setStep(backStep(step))} step={step} />
      <ScrollView contentContainerStyle={styles.body}>
        {step === 'gender' ? <GenderSelector onSelectGender={(v) => choose('gender', v)} /> : null}
        {step === 'hair' ? <HairSelector gender={selection.gender} onSelectHair={(v) => choose('hairStyle', v)} onSkip={skipStep} /> : null}
        {step === 'glasses' ? <GlassesSelector gender={selection.gender} onSelectGlasses={(v) => choose('glasses', v)} onSkip={skipStep} /> : null}
        {step === 'eyes' ? <EyesSelector gender={selection.gender} onSelectEyes={(v) => choose('eyeStyle', v)} onSkip={skipStep} /> : null}
        {step === 'preview' ? (
          <View style={styles.step}>
            <KvText weight="bold" size="f6">
              {t('avatarPreview')}
            </KvText>
            {loading || address === '' ? (
              <ActivityIndicator size="large" color={mapColors.primary} style={styles.preview} testID="avatar-preview-loading" />
            ) : (
              <Image source={{ uri: address }} style={[styles.preview, loaded ? null : styles.previewGround]} onLoadEnd={handleImageLoadEnd} onError={handleImageLoadEnd} testID="avatar-preview" />
            )}
            <AvatarButton onPress={handleUpload} t={t} title />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The spinner and the picture share the 150 by 150 `preview` size, so the button below doesn't
 * jump when one replaces the other. The button's radius of 24 exceeds half its height of 47, which
 * gives fully rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
  body: { paddingVertical: 24, alignItems: 'center' },
  step: { alignItems: 'center', width: '100%' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%', marginTop: 48 },
  column: { alignItems: 'center', marginVertical: 16 },
  square: { width: 150, height: 150, borderRadius: 12 },
  tall: { width: 150, height: 170, borderRadius: 12, marginVertical: 8 },
  preview: { width: 150, height: 150, borderRadius: 10, marginVertical: 24 },
  previewGround: { backgroundColor: mapColors.lightGray },
  button: { width: 300, height: 47, borderRadius: 24, backgroundColor: mapColors.primary, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
});
