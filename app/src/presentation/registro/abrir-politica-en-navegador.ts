import { Linking } from 'react-native';

/**
 * Hands a web address to the device's browser, outside the app. On the web, react-native-web
 * opens it in a new tab without access back to this page ("noopener"). Whether it could be
 * opened is not checked.
 */
export async function abrirPoliticaEnNavegador(direccion: string): Promise<void> {
  try {
    await Linking.openURL(direccion);
  } catch {
    // Nothing on the device can open it; the form stays as it was.
  }
}
