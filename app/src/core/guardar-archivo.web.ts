/** How long the download's address lives: the browser has taken the file well before. */
const VIDA_DIRECCION_MS = 60_000;

/** A download of the text under `nombre`, as a link with `download` would give it. */
export async function guardarArchivo(nombre: string, contenido: string, tipo: string): Promise<void> {
  const direccion = URL.createObjectURL(new Blob([contenido], { type: tipo }));
  const enlace = document.createElement('a');
  enlace.href = direccion;
  enlace.download = nombre;
  enlace.rel = 'noopener';
  enlace.style.display = 'none';
  document.body.appendChild(enlace);
  try {
    enlace.click();
  } finally {
    enlace.remove();
    setTimeout(() => URL.revokeObjectURL(direccion), VIDA_DIRECCION_MS);
  }
}
