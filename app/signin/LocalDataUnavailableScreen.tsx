// The launch screen shown in place of both stacks when the local data cannot be
// opened: it says so, and offers a retry and a reset that asks first.
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { FormButton } from './FormControls';
import { createLocalDataRecovery, defaultLocalDataRecoveryDeps, LOCAL_DATA_TEXTS, type LocalDataRecoveryDeps } from './localDataRecovery';

export interface LocalDataUnavailableScreenProps {
  /** Runs the session check again; resolves when it has run. */
  recheck(): Promise<void>;
  /** Ends what is left of the session once the local data is new. */
  signOut(): Promise<void>;
  /** Replaces the alert and the file operations (tests). */
  deps?: Partial<LocalDataRecoveryDeps>;
}

export function LocalDataUnavailableScreen({ recheck, signOut, deps }: LocalDataUnavailableScreenProps) {
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState<'retry' | 'reset' | null>(null);
  const recovery = useMemo(
    () => createLocalDataRecovery({ ...defaultLocalDataRecoveryDeps, recheck, signOut, ...deps }),
    [recheck, signOut, deps],
  );

  const run = (which: 'retry' | 'reset', work: () => Promise<void>) => {
    if (busy) return;
    setBusy(which);
    // The screen goes once the check can read; until then it stays, ready for another try.
    void work()
      .catch(() => undefined)
      .finally(() => setBusy(null));
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 24 }]} testID="local-data-unavailable">
      <KvText size="f8" weight="bold" multiline style={styles.text}>
        {LOCAL_DATA_TEXTS.title}
      </KvText>
      <KvText size="f4" color="textGrey" multiline style={styles.text}>
        {LOCAL_DATA_TEXTS.message}
      </KvText>
      <View style={styles.buttons}>
        <FormButton label={LOCAL_DATA_TEXTS.retry} busy={busy === 'retry'} onPress={() => run('retry', recovery.retry)} testID="local-data-retry" />
        <View style={styles.gap} />
        <FormButton
          label={LOCAL_DATA_TEXTS.reset}
          outline
          busy={busy === 'reset'}
          onPress={() => {
            if (!busy) recovery.askReset(() => run('reset', recovery.reset));
          }}
          testID="local-data-reset"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white, paddingHorizontal: 24, justifyContent: 'center' },
  text: { textAlign: 'center', marginBottom: 16 },
  buttons: { marginTop: 24 },
  gap: { height: 16 },
});

export default LocalDataUnavailableScreen;
