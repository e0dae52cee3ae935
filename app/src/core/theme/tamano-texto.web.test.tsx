/**
 * @jest-environment jsdom
 */
import { act, type ComponentType, type ReactNode } from 'react';
import type { StyleSheet as HojaEstilos, TextProps } from 'react-native';

import type * as Tema from './app-theme';
import { AppTheme as TemaAndroid } from './app-theme';
import { escalaTextoPagina, tamano, tamanoCalculado, tamanoHasta } from './tamano-texto.web';

// react-native-web drawing into jsdom, as in the browser; neither package ships its types.
const { createRoot } = jest.requireActual<{ createRoot(e: Element): { render(n: ReactNode): void } }>(
  'react-dom/client',
);
const { StyleSheet, Text } = jest.requireActual<{ StyleSheet: typeof HojaEstilos; Text: ComponentType<TextProps> }>(
  'react-native-web',
);

/** The theme as the web build makes it. */
function temaWeb(): typeof TemaAndroid {
  let tema: typeof TemaAndroid | undefined;
  // The theme computes its sizes when its module loads, so it has to be loaded afresh in a
  // registry of its own; the copy imported at the top keeps the Android sizes.
  jest.isolateModules(() => {
    // doMock runs where it stands, unlike jest.mock, which is hoisted; it must come before
    // app-theme is required.
    jest.doMock('./tamano-texto', () => jest.requireActual('./tamano-texto.web'));
    tema = jest.requireActual<typeof Tema>('./app-theme').AppTheme;
  });
  if (tema === undefined) throw new Error('sin tema');
  return tema;
}

afterEach(() => {
  // The root font size belongs to the document all cases share, so one left at 32px would double
  // the scale read by the next.
  document.documentElement.style.fontSize = '';
  document.body.innerHTML = '';
});

async function pintar(estilo: object): Promise<HTMLElement> {
  const div = document.createElement('div');
  document.body.appendChild(div);
  const raiz = createRoot(div);
  const estilos = StyleSheet.create({ texto: estilo });
  // act waits until React has committed the render; without it the div could still be empty on the
  // next line.
  await act(async () => raiz.render(<Text style={estilos.texto}>Hola</Text>));
  const texto = div.firstElementChild;
  if (!(texto instanceof HTMLElement)) throw new Error('sin texto');
  return texto;
}

describe('text sizes on the web', () => {
  it.each([
    ['in rem, so they grow with the browser font size', tamano(17), tamano(24), '1.0625rem', '1.5rem'],
    [
      'capped where the box cannot grow: up to 1.5 times',
      tamanoHasta(12, 1.5),
      tamanoHasta(16, 1.5),
      'min(0.75rem, 18px)',
      'min(1rem, 24px)',
    ],
  ])('reach the page %s', async (_, fontSize, lineHeight, cssTamano, cssLinea) => {
    const texto = await pintar({ fontSize, lineHeight });
    const css = [...document.styleSheets].flatMap((h) => [...h.cssRules].map((r) => r.cssText)).join('\n');
    // react-native-web may write a style inline or as a class in a style sheet, so the text is
    // taken from the element if it has an inline size and from the sheets otherwise.
    const estilo = texto.style.fontSize === '' ? css : texto.style.cssText;
    // 17 / 16 gives 1.0625rem. In the capped row 12 px gives 0.75rem with a ceiling of 12 * 1.5 =
    // 18px.
    expect(estilo).toContain(`font-size: ${cssTamano}`);
    expect(estilo).toContain(`line-height: ${cssLinea}`);
  });

  it.each([
    ['', 16, 1],
    ['32px', 16, 2],
    ['24px', 15, 1.5],
  ])('at a root font size of "%s", %s px computes to %s times', (raiz, px, veces) => {
    document.documentElement.style.fontSize = raiz;
    // An empty value leaves the root at its normal size, so the scale is 1; 32px gives 32 / 16 =
    // 2.
    expect(escalaTextoPagina()).toBe(veces);
    // At a 24px root, 15 px computes to 15 * 1.5 = 22.5, a plain number and not a CSS length.
    expect(tamanoCalculado(px)).toBe(px * veces);
  });

  it.each([
    ['the web, in rem', temaWeb, /rem$/, { fontSize: '1rem', lineHeight: '1.5rem' }],
    ['Android, as numbers the system scales', () => TemaAndroid, /^\d+$/, { fontSize: 16, lineHeight: 24 }],
  ])("cover Paper's whole type scale on %s: every variant's size and line height", (_, tema, forma, bodyLarge) => {
    // The theme is built by a function so that the web one is made inside its own case and not
    // while the table is read.
    const fuentes = tema().light.fonts;
    const fuera = Object.entries(fuentes)
      .flatMap(([variante, f]) => ('fontSize' in f ? [[variante, f] as const] : []))
      .filter(([, f]) => !forma.test(String(f.fontSize)) || !forma.test(String(f.lineHeight)))
      .map(([variante]) => variante);
    // Lists the variants whose size or line height has the wrong form; entries without a font size
    // are skipped. A missing line height becomes the text "undefined", matches neither pattern and
    // is listed as well.
    expect(fuera).toEqual([]);
    expect(fuentes.bodyLarge).toMatchObject(bodyLarge);
  });
});
