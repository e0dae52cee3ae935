import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi;
const TIPOS_EJECUTABLES = new Set(['', 'text/javascript', 'application/javascript', 'module']);

/**
 * The CSP sources that let the page run its own inline scripts, each one by its SHA-256 and
 * nothing else inline: a script injected into the page has another hash and stays blocked.
 * Data blocks (a JSON `type`) never run and need none.
 */
export function fuentesDeScriptsEnLinea(html: string): string[] {
  const fuentes = new Set<string>();
  for (const [, atributos = '', texto = ''] of html.matchAll(SCRIPT)) {
    if (/\ssrc\s*=/i.test(atributos)) continue;
    const tipo = /\stype\s*=\s*["']?([^"'\s>]*)/i.exec(atributos)?.[1]?.toLowerCase() ?? '';
    if (!TIPOS_EJECUTABLES.has(tipo)) continue;
    fuentes.add(`'sha256-${createHash('sha256').update(texto, 'utf8').digest('base64')}'`);
  }
  return [...fuentes];
}

/** The inline scripts' sources of the exported app's page; none when there is no app. */
export function fuentesDeLaApp(webDir: string): string[] {
  const ruta = join(webDir, 'index.html');
  return existsSync(ruta) ? fuentesDeScriptsEnLinea(readFileSync(ruta, 'utf8')) : [];
}
