// Two modules the web build takes from the app instead of from their packages:
// - MaterialCommunityIcons (the whole icon font, 1.3 MB, and its 185 KB glyph map) becomes a
//   component that draws the few icons the app uses as inline SVG. Paper's icons, its check
//   boxes and the tab bar import it under any of its three names (Paper tries them in turn, and a
//   name that is not there throws at start-up; Expo maps the third to the second).
// - react-native-paper becomes paper-web.cjs, the components in use and no others.
// Android resolves both as always: the font, and Paper's own index.
const path = require('node:path');

const MODULOS_ICONOS = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const ICONOS_SVG = path.join(__dirname, '..', 'src', 'presentation', 'widgets', 'material-community-icons.web.tsx');
const PAPER_WEB = path.join(__dirname, 'paper-web.cjs');

/** Where the web build takes `moduleName` from, when not from its package. */
function archivoWeb(moduleName) {
  if (MODULOS_ICONOS.includes(moduleName)) return ICONOS_SVG;
  if (moduleName === 'react-native-paper') return PAPER_WEB;
  return undefined;
}

/** Wraps a Metro `resolveRequest` with the web's replacements. */
function conResolucionWeb(resolver) {
  return (context, moduleName, platform) => {
    const archivo = platform === 'web' ? archivoWeb(moduleName) : undefined;
    if (archivo !== undefined) return { type: 'sourceFile', filePath: archivo };
    return resolver(context, moduleName, platform);
  };
}

module.exports = { conResolucionWeb, ICONOS_SVG, PAPER_WEB };
