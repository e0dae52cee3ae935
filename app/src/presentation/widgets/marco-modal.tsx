import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

export interface MarcoModalProps {
  /** The system back on Android. */
  readonly alCerrar: () => void;
  readonly children: ReactNode;
}

/**
 * Where a dialog is drawn. On Android, a window of its own, as the pickers of
 * react-native-paper-dates had: TalkBack moves into it and stays in it, the system back closes
 * it, and it rises with the on-screen keyboard. On the web, the page's portal, where
 * modal-accesible.ts makes it modal for the keyboard.
 */
export function MarcoModal({ alCerrar, children }: MarcoModalProps) {
  if (Platform.OS === 'web') return <Portal>{children}</Portal>;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => alCerrar()}
    >
      <KeyboardAvoidingView behavior="padding" style={StyleSheet.absoluteFill}>
        {children}
      </KeyboardAvoidingView>
    </Modal>
  );
}
