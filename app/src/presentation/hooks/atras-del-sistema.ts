import { BackHandler, Platform } from 'react-native';

/**
 * Listens to the system back button (Android only: the web has none and react-native-web
 * logs an error when asked). `alAtras` returns true when it handled the press.
 */
export function escucharAtrasDelSistema(alAtras: () => boolean): () => void {
  if (Platform.OS !== 'android') return () => undefined;
  const sub = BackHandler.addEventListener('hardwareBackPress', alAtras);
  return () => sub.remove();
}
