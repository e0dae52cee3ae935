// The print and share modules, loaded on the first tap rather than with every screen that shows
// the button (and out of reach of test set-ups that lack their native halves).
export function cargarModulosPdf() {
  return Promise.all([import('expo-print'), import('expo-sharing')]);
}
