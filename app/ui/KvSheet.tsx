// The app's bottom sheet: the library's modal sheet sized to its content, over a dimmed
// backdrop. Every sheet closes the same three ways: a tap on the backdrop, the back
// button (Escape in the browser), or its own items.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { BottomSheetBackdrop, BottomSheetModal, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { getDismissKey } from '../platform/dismissKey';

export interface KvSheetProps {
  /** Called once the sheet has gone, whichever way it was closed. */
  onClose: () => void;
  bottomInset?: number;
  children: React.ReactNode;
}

export interface KvSheetHandle {
  present(): void;
  dismiss(): void;
}

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

export const KvSheet = forwardRef<KvSheetHandle, KvSheetProps>(function KvSheet({ onClose, bottomInset, children }, handle) {
  const ref = useRef<BottomSheetModal>(null);
  useImperativeHandle(handle, () => ({
    present: () => ref.current?.present(),
    dismiss: () => ref.current?.dismiss(),
  }));
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // The key closes the sheet while it is drawn; the sheet above every other layer is
  // the one mounted last, and the key service asks the latest listener first.
  useEffect(
    () =>
      getDismissKey().addListener(() => {
        closeRef.current();
        return true;
      }),
    [],
  );
  const onDismiss = useCallback(() => closeRef.current(), []);
  return (
    <BottomSheetModal ref={ref} onDismiss={onDismiss} enableDynamicSizing bottomInset={bottomInset} backdropComponent={renderBackdrop}>
      <BottomSheetView>{children}</BottomSheetView>
    </BottomSheetModal>
  );
});
