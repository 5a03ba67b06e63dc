// A part of the screen that may throw while it draws (a message row, the room screen,
// a tab, the whole app) is drawn inside one of these: the failure stays in that part,
// which shows its fallback, and one log record says which component it was. The record
// holds the code, the component's name and the kind of error, never the error's text:
// that text is often built from the very message that could not be drawn.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { Logger } from '../core/Logger';
import { KvText } from './KvText';
import { mapColors } from './mapColors';

export interface DrawBoundaryProps {
  /** The component drawn inside, as the log record names it. */
  name: string;
  /** Its five-digit code (DRAW_LOG_CODES). */
  code: string;
  /** Drawn in place of the part that failed; a function is given a way to try again. */
  fallback: React.ReactNode | ((retry: () => void) => React.ReactNode);
  /** Values whose change draws the part again after a failure (a new record of the row). */
  resetKeys?: unknown[];
  children?: React.ReactNode;
}

const errorKind = (error: unknown): string => (error instanceof Error && /^[A-Za-z]{1,40}$/.test(error.name) ? error.name : typeof error);

export function DrawBoundary({ name, code, fallback, resetKeys, children }: DrawBoundaryProps) {
  const onError = React.useCallback(
    (error: unknown) => {
      // The logger never throws; a failure to log stays silent.
      void Logger.addLog({ code, type: 'error', data: { component: name, error: errorKind(error) } });
    },
    [code, name],
  );
  const fallbackRender = React.useCallback(
    ({ resetErrorBoundary }: FallbackProps) => (typeof fallback === 'function' ? fallback(resetErrorBoundary) : fallback),
    [fallback],
  );
  return (
    <ErrorBoundary onError={onError} fallbackRender={fallbackRender} resetKeys={resetKeys}>
      {children}
    </ErrorBoundary>
  );
}

/** The fallback of a screen-sized part: one line saying it failed, and a way on (back, try again, reload). */
export function DrawFailedNotice({ text, action, onAction, testID }: { text: string; action?: string; onAction?: () => void; testID: string }) {
  return (
    <View style={styles.notice} testID={testID}>
      <KvText weight="bold" multiline textAlign="center">
        {text}
      </KvText>
      {action && onAction ? (
        <Pressable onPress={onAction} style={styles.button} accessibilityRole="button" testID={`${testID}-action`}>
          <KvText color="primary" weight="bold">
            {action}
          </KvText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: mapColors.white },
  button: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
});
