// What `react-native-paper` is on the web (metro/resolucion-web.cjs points there): only the parts
// the app and react-native-paper-dates import, taken from the files Paper's own index takes
// them from. Paper's index pulls in every component it has; Metro keeps all of them, used or not.
// Each name is a getter, so a component's code runs when a screen first uses it, not when the
// first screen loads (a re-export would run all of them at once).
// src/resolucion-web.test.ts checks that every name imported is here, and from the right file.
'use strict';

const componentes = {
  Appbar: () => require('react-native-paper/lib/module/components/Appbar').default,
  Button: () => require('react-native-paper/lib/module/components/Button/Button').default,
  Checkbox: () => require('react-native-paper/lib/module/components/Checkbox').default,
  Dialog: () => require('react-native-paper/lib/module/components/Dialog/Dialog').default,
  Divider: () => require('react-native-paper/lib/module/components/Divider').default,
  HelperText: () => require('react-native-paper/lib/module/components/HelperText/HelperText').default,
  Icon: () => require('react-native-paper/lib/module/components/Icon').default,
  IconButton: () => require('react-native-paper/lib/module/components/IconButton/IconButton').default,
  Portal: () => require('react-native-paper/lib/module/components/Portal/Portal').default,
  Snackbar: () => require('react-native-paper/lib/module/components/Snackbar').default,
  Switch: () => require('react-native-paper/lib/module/components/Switch/Switch').default,
  Text: () => require('react-native-paper/lib/module/components/Typography/Text').default,
  TextInput: () => require('react-native-paper/lib/module/components/TextInput/TextInput').default,
  Tooltip: () => require('react-native-paper/lib/module/components/Tooltip/Tooltip').default,
  TouchableRipple: () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple').default,
  PaperProvider: () => require('react-native-paper/lib/module/core/PaperProvider').default,
  useTheme: () => require('react-native-paper/lib/module/core/theming').useTheme,
  configureFonts: () => require('react-native-paper/lib/module/styles/fonts').default,
  MD3LightTheme: () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme,
};

Object.defineProperty(exports, '__esModule', { value: true });
for (const [nombre, cargar] of Object.entries(componentes)) {
  Object.defineProperty(exports, nombre, { enumerable: true, get: cargar });
}
