// Expo's Metro configuration, with two modules replaced on the web (metro/resolucion-web.cjs).
const { getDefaultConfig } = require('expo/metro-config');
const { conResolucionWeb } = require('./metro/resolucion-web.cjs');

const config = getDefaultConfig(__dirname);
const anterior = config.resolver.resolveRequest;
config.resolver.resolveRequest = conResolucionWeb((context, moduleName, platform) =>
  anterior ? anterior(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform),
);

module.exports = config;
