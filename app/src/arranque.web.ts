// On the web the start-up's modules run in several tasks instead of one long one (half a second
// on a slow phone): the page's own login takes keys meanwhile, and each digit shows as it is
// typed. Each step runs a module and what it imports (a later step finds those already run);
// they only define things, so running them earlier than an import would changes nothing else.
import type * as Main from './main';

/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its module on purpose, at its turn */
const PASOS: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  // Packages load each export at its first use: these run the biggest ones the login draws with.
  () => require('react-native').StyleSheet,
  () => require('react-native').View,
  () => require('react-native').Text,
  () => require('react-native').Animated,
  () => require('./core/theme/app-theme'),
  () => require('react-native-paper').TextInput,
  () => require('./presentation/widgets/campo-texto'),
  () => require('./presentation/login/login-page'),
  () => require('./app'),
  () => (require('./main') as typeof Main).arrancar(),
];
/* eslint-enable @typescript-eslint/no-require-imports */

function correr(paso: number): void {
  setTimeout(() => {
    PASOS[paso]?.();
    if (paso + 1 < PASOS.length) correr(paso + 1);
  }, 0);
}

export function arrancar(): void {
  correr(0);
}
