// ML Kit's Latin text recognizer comes through Google Play services, which fetch its model on
// first use; until then a reading fails. This asks Play to install the model with the app, so
// the first prescription photo can be read at once, also without a connection.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withModeloTextoMlKit(config) {
  return withAndroidManifest(config, (conManifiesto) => {
    const aplicacion = AndroidConfig.Manifest.getMainApplicationOrThrow(conManifiesto.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(aplicacion, 'com.google.mlkit.vision.DEPENDENCIES', 'ocr');
    return conManifiesto;
  });
};
