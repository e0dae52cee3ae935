// Expo's Metro configuration, with two modules replaced on the web (metro/resolucion-web.cjs).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { conResolucionWeb } = require('./metro/resolucion-web.cjs');

const config = getDefaultConfig(__dirname);
const anterior = config.resolver.resolveRequest;
config.resolver.resolveRequest = conResolucionWeb((context, moduleName, platform) =>
  anterior ? anterior(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform),
);

// On the web a package's module runs when its import is first used, not when the file importing
// it loads: the login draws without first running the code of every control the bundle holds.
// The app's own files keep their imports at the top, so that fetching the next screens' bundle
// while the login waits also runs them, instead of leaving that for the tap on "Entrar".
// Android keeps Expo's order (its start-up is measured on the phone, not here).
const CODIGO_PROPIO = path.join(__dirname, 'src');

function archivosDe(carpeta) {
  return fs.readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = path.join(carpeta, e.name);
    return e.isDirectory() ? archivosDe(ruta) : /\.(ts|tsx|js)$/.test(e.name) ? [ruta] : [];
  });
}

const transformacion = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entradas, opciones, dependencias) => {
  const base = await transformacion(entradas, opciones, dependencias);
  if (opciones.platform !== 'web') return base;
  const blockList = Object.fromEntries(archivosDe(CODIGO_PROPIO).map((f) => [f, true]));
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList } } };
};

module.exports = config;
