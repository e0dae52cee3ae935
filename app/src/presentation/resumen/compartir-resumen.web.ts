const ID_MARCO = 'documento-resumen';

/** The page as a file the browser saves, where it cannot print. */
function descargar(html: string, nombre: string): void {
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = `${nombre}.html`;
  document.body.appendChild(enlace);
  enlace.click();
  enlace.remove();
  // The download has its own copy by now; the address is not needed any more.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The browser's own print dialog, where "Guardar como PDF" makes the file to send. The page goes
 * into an invisible frame of this same page rather than a new window: no pop-up to be blocked,
 * and the site's content policy allows an inline frame without any outside address.
 */
export async function compartirResumen(html: string, nombre: string): Promise<void> {
  document.getElementById(ID_MARCO)?.remove();
  const marco = document.createElement('iframe');
  marco.id = ID_MARCO;
  marco.setAttribute('data-testid', ID_MARCO);
  marco.setAttribute('aria-hidden', 'true');
  marco.tabIndex = -1;
  marco.title = nombre;
  Object.assign(marco.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
  const cargado = new Promise<void>((resolve) => marco.addEventListener('load', () => resolve(), { once: true }));
  marco.srcdoc = html;
  document.body.appendChild(marco);
  await cargado;
  const ventana = marco.contentWindow;
  if (ventana === null || typeof ventana.print !== 'function') {
    descargar(html, nombre);
    return;
  }
  ventana.focus();
  ventana.print();
}
