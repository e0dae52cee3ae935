/*
 * Checks how the API base URL is chosen and which ones are refused, then how the privacy page's
 * address is derived from it. A configured value wins over the page's origin, and plain HTTP
 * passes only for the local hosts or the page's own origin.
 */
import { resolverApiBaseUrl, urlPoliticaPrivacidad } from './base-url';

describe('resolverApiBaseUrl', () => {
  // Trimming and the removal of trailing slashes are the only changes to a configured URL: its
  // letter case stays, and so does an explicit port. Comparison is looser than output. In the last
  // pair the configured authority, lower-cased and without the default :80, equals the page's
  // origin, yet the result keeps the capitals and the port.
  it.each([
    [{ configurada: 'https://tavio.example.org/api' }, 'https://tavio.example.org/api'],
    [{ configurada: '  https://tavio.example.org/api/  ' }, 'https://tavio.example.org/api'],
    [
      { configurada: 'https://tavio.example.org/api', origenPagina: 'https://otra.org' },
      'https://tavio.example.org/api',
    ],
    [{ configurada: 'HTTPS://Tavio.Example.org:8443/api' }, 'HTTPS://Tavio.Example.org:8443/api'],
    [{ configurada: '', origenPagina: 'https://tavio.example.org' }, 'https://tavio.example.org/api'],
    [{ configurada: '   ', origenPagina: 'https://tavio.example.org' }, 'https://tavio.example.org/api'],
    [{ origenPagina: 'https://tavio.example.org:8443' }, 'https://tavio.example.org:8443/api'],
    [{ origenPagina: 'http://localhost:3000' }, 'http://localhost:3000/api'],
    [{ origenPagina: 'http://127.0.0.1:8080' }, 'http://127.0.0.1:8080/api'],
    [{ configurada: 'http://10.0.2.2:3000/api' }, 'http://10.0.2.2:3000/api'],
    [{ configurada: 'http://LOCALHOST/api' }, 'http://LOCALHOST/api'],
    // The page's own origin is always acceptable, even over plain HTTP on the local network.
    [{ origenPagina: 'http://192.168.1.20:8080' }, 'http://192.168.1.20:8080/api'],
    [{ origenPagina: 'http://tavio.example.org/' }, 'http://tavio.example.org/api'],
    [
      { configurada: 'http://192.168.1.20:8080/api', origenPagina: 'http://192.168.1.20:8080' },
      'http://192.168.1.20:8080/api',
    ],
    [
      { configurada: 'HTTP://Portatil.local:80/api', origenPagina: 'http://portatil.local' },
      'HTTP://Portatil.local:80/api',
    ],
  ])('%j → %s', (entorno, esperado) => {
    expect(resolverApiBaseUrl(entorno)).toBe(esperado);
  });

  // Local hosts are matched whole and origins by scheme, host and port together, so a longer name
  // that merely begins the same is refused, as is 9090 against 8080. The origin "null", which
  // browsers report for an opaque page, counts as none.
  it.each([
    ['nothing configured, not on the web', {}, /EXPO_PUBLIC_API_BASE_URL/],
    ['an opaque page origin', { origenPagina: 'null' }, /EXPO_PUBLIC_API_BASE_URL/],
    ['plain HTTP to a remote host', { configurada: 'http://tavio.example.org/api' }, /HTTPS/],
    ['plain HTTP on the local network from the phone', { configurada: 'http://192.168.1.20:8080/api' }, /HTTPS/],
    [
      'plain HTTP to another host than the page',
      { configurada: 'http://192.168.1.30:8080/api', origenPagina: 'http://192.168.1.20:8080' },
      /HTTPS/,
    ],
    [
      'plain HTTP to another port than the page',
      { configurada: 'http://192.168.1.20:9090/api', origenPagina: 'http://192.168.1.20:8080' },
      /HTTPS/,
    ],
    [
      'plain HTTP from a page served over HTTPS',
      { configurada: 'http://192.168.1.20:8080/api', origenPagina: 'https://192.168.1.20:8080' },
      /HTTPS/,
    ],
    [
      'plain HTTP to a host that only starts like the page',
      { configurada: 'http://192.168.1.20:8080.evil.org/api', origenPagina: 'http://192.168.1.20:8080' },
      /HTTPS/,
    ],
    ['a host that only starts like localhost', { configurada: 'http://localhost.evil.org/api' }, /HTTPS/],
    ['another scheme', { configurada: 'ftp://tavio.example.org/api' }, /HTTPS/],
    ['no scheme', { configurada: 'tavio.example.org/api' }, /no válida/],
    ['credentials in the URL', { configurada: 'https://u:p@tavio.example.org/api' }, /credenciales/],
    ['a query', { configurada: 'https://tavio.example.org/api?x=1' }, /consulta/],
    ['no host', { configurada: 'https:///api' }, /servidor/],
  ])('refuses %s', (_caso, entorno, mensaje) => {
    // The pattern shows which check refused the URL. /HTTPS/ covers both a foreign scheme and
    // plain HTTP to a host that is not allowed. The call sits in a closure because it throws at
    // once.
    expect(() => resolverApiBaseUrl(entorno)).toThrow(mensaje);
  });
});

describe('urlPoliticaPrivacidad', () => {
  // Only scheme, host and port survive. The whole path is replaced, so "/backend/api" also gives
  // "/privacidad/" at the root.
  it.each([
    ['https://tavio.example.org/api', 'https://tavio.example.org/privacidad/'],
    ['https://tavio.example.org:8443/api', 'https://tavio.example.org:8443/privacidad/'],
    ['http://localhost:3000/api', 'http://localhost:3000/privacidad/'],
    ['https://tavio.example.org/backend/api', 'https://tavio.example.org/privacidad/'],
  ])('%s → %s', (base, esperado) => {
    expect(urlPoliticaPrivacidad(base)).toBe(esperado);
  });
});
