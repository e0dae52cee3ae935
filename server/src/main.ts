/*
 * Builds the app from the environment's settings, installs the signal handlers, then listens. The
 * first signal closes the app and exits with 0, or 1 if closing fails. A failed start also exits
 * with 1.
 */
import { buildApp } from './app.js';
import { leerSettings } from './settings.js';

function direccionParaUrl(host: string): string {
  // Brackets keep an IPv6 address's colons apart from the port: "::1" becomes "[::1]".
  return host.includes(':') ? `[${host}]` : host;
}

async function iniciar(): Promise<void> {
  const settings = leerSettings(process.env);
  const app = await buildApp(settings);

  let cerrando = false;
  const cerrar = (senal: NodeJS.Signals): void => {
    if (cerrando) {
      // A second Ctrl+C: stop waiting for open requests.
      process.exit(1);
    }
    cerrando = true;
    app.log.info({ senal }, 'cerrando');
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('Error al cerrar Tavio:', e instanceof Error ? e.message : e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', cerrar);
  process.on('SIGTERM', cerrar);

  await app.listen({ port: settings.port, host: settings.host });
  const direccion = app.server.address();
  // Port 0 lets the system choose, so the bound address holds the real port.
  const puerto = typeof direccion === 'object' && direccion !== null ? direccion.port : settings.port;
  console.log(`Tavio está listo en http://${direccionParaUrl(settings.host)}:${puerto}`);
}

iniciar().catch((e: unknown) => {
  console.error(`No se pudo iniciar Tavio: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
