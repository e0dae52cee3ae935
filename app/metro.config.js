// Expo's Metro configuration, with two modules replaced on the web (metro/resolucion-web.cjs).
const { getDefaultConfig } = require('expo/metro-config');
const { conResolucionWeb } = require('./metro/resolucion-web.cjs');

const config = getDefaultConfig(__dirname);
const anterior = config.resolver.resolveRequest;
config.resolver.resolveRequest = conResolucionWeb((context, moduleName, platform) =>
  anterior ? anterior(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform),
);

// On the web a module runs when its import is first used, not when the file importing it loads:
// the login draws without first running the code of every screen and control the bundle holds.
// Android keeps Expo's order (its start-up is measured on the phone, not here).
const transformacion = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entradas, opciones, dependencias) => {
  const base = await transformacion(entradas, opciones, dependencias);
  if (opciones.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
