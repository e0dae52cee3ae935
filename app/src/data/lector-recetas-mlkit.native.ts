// Android: the system camera or photo picker, then ML Kit's Latin text recognizer on the
// device (through expo-text-extractor). The photo never leaves the phone, and the copies the
// app made of it are deleted after each reading.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { extractTextFromImage } from 'expo-text-extractor';

import { LecturaFotoException, type LectorRecetas, type OrigenFoto } from '../domain/services/lector-recetas';
import {
  ANCHO_MAXIMO,
  CALIDAD_JPEG,
  dePlataforma,
  MENSAJE_GENERICO,
  MENSAJE_SIN_PERMISO_CAMARA,
} from './lectura-foto-comun';

const OPCIONES_PICKER = Object.freeze<ImagePicker.ImagePickerOptions>({
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: CALIDAD_JPEG,
  exif: false,
  base64: false,
});

interface Foto {
  readonly uri: string;
  readonly width: number;
}

export class LectorRecetasMlKit implements LectorRecetas {
  async leerTexto(origen: OrigenFoto): Promise<string | undefined> {
    const foto = await dePlataforma(() => _elegirFoto(origen));
    if (foto === undefined) return undefined;
    const creados = [foto.uri];
    try {
      const uri = foto.width > ANCHO_MAXIMO ? await _reducir(foto.uri, creados) : foto.uri;
      _comprobarArchivo(uri);
      const bloques = await dePlataforma(() => extractTextFromImage(uri));
      return bloques.join('\n');
    } finally {
      for (const uri of creados) _borrarSinFallar(uri);
    }
  }
}

async function _elegirFoto(origen: OrigenFoto): Promise<Foto | undefined> {
  let resultado: ImagePicker.ImagePickerResult;
  if (origen === 'camara') {
    const permiso = await ImagePicker.requestCameraPermissionsAsync();
    if (!permiso.granted) throw new LecturaFotoException(MENSAJE_SIN_PERMISO_CAMARA);
    resultado = await ImagePicker.launchCameraAsync({ ...OPCIONES_PICKER, cameraType: ImagePicker.CameraType.back });
  } else {
    resultado = await ImagePicker.launchImageLibraryAsync(OPCIONES_PICKER);
  }
  if (resultado.canceled) return undefined;
  const asset = resultado.assets[0];
  return asset === undefined ? undefined : { uri: asset.uri, width: asset.width };
}

/** A copy at most ANCHO_MAXIMO wide, height in proportion; recorded for deletion at once. */
async function _reducir(uri: string, creados: string[]): Promise<string> {
  return dePlataforma(async () => {
    const contexto = ImageManipulator.manipulate(uri);
    try {
      contexto.resize({ width: ANCHO_MAXIMO, height: null });
      const imagen = await contexto.renderAsync();
      try {
        const guardada = await imagen.saveAsync({ compress: CALIDAD_JPEG, format: SaveFormat.JPEG });
        creados.push(guardada.uri);
        return guardada.uri;
      } finally {
        imagen.release();
      }
    } finally {
      contexto.release();
    }
  });
}

/** The picked file must still be there; a missing one is told plainly, without its path. */
function _comprobarArchivo(uri: string): void {
  let existe: boolean;
  try {
    existe = new File(uri).exists;
  } catch {
    existe = false;
  }
  if (!existe) throw new LecturaFotoException(MENSAJE_GENERICO);
}

function _borrarSinFallar(uri: string): void {
  try {
    const archivo = new File(uri);
    if (archivo.exists) archivo.delete();
  } catch {
    // Left in the app's cache folder, which the system clears; nothing the patient can do.
  }
}
