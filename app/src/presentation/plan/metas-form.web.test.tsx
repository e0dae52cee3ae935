/**
 * The weight-goal segments as the web build draws them: react-native-web writes the page, under
 * jsdom, and what a browser's screen reader and keyboard see is read off the DOM.
 *
 * @jest-environment jsdom
 */
import { act, useState } from 'react';

import type { ObjetivoPeso } from '../../domain/entities/perfil-paciente';
import { _Segmentos as Segmentos } from './metas-form';
import { paginaDom } from '../testing/pagina-dom';

// The web build's React Native. The segments draw nothing with Paper; the theme module only
// takes its type scale from it, which needs none of Paper's native set-up. The form's cards and
// steppers around the segments are not drawn here.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('react-native-paper', () => ({ MD3LightTheme: { fonts: {}, colors: {} }, configureFonts: () => ({}) }));
jest.mock('../widgets/tavio-widgets', () => ({}));

const pagina = paginaDom();

/** The segments as a form holds them: the goal chosen is the one shown. */
function ConObjetivo({ deshabilitado }: { deshabilitado: boolean }) {
  const [objetivo, setObjetivo] = useState<ObjetivoPeso>('mantener');
  return <Segmentos seleccionado={objetivo} alElegir={setObjetivo} deshabilitado={deshabilitado} />;
}

async function dibujar(deshabilitado = false): Promise<void> {
  await pagina.dibujar(<ConObjetivo deshabilitado={deshabilitado} />);
}

const segmento = (objetivo: ObjetivoPeso) => {
  const el = pagina.contenedor().querySelector<HTMLElement>(`[data-testid="objetivo_${objetivo}"]`);
  if (el === null) throw new Error(`no hay objetivo_${objetivo}`);
  return el;
};

const marcados = () => (['mantener', 'bajar', 'subir'] as const).map((o) => segmento(o).getAttribute('aria-checked'));

/** Space on the focused segment; whether the page would have scrolled (nobody took the key). */
async function espacio(el: HTMLElement): Promise<boolean> {
  act(() => el.focus());
  const abajo = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
  await act(async () => {
    el.dispatchEvent(abajo);
    el.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true, cancelable: true }));
  });
  return !abajo.defaultPrevented;
}

describe('weight-goal segments on the web', () => {
  it('are three radio buttons of the group "Objetivo de peso", the chosen one checked', async () => {
    await dibujar();
    const grupo = pagina.contenedor().querySelector<HTMLElement>('[role="radiogroup"]');
    expect(grupo?.getAttribute('aria-label')).toBe('Objetivo de peso');
    const radios = [...grupo!.querySelectorAll<HTMLElement>('[role="radio"]')];
    expect(radios.map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')])).toEqual([
      ['Mantener', 'true'],
      ['Bajar', 'false'],
      ['Subir', 'false'],
    ]);
    // aria-selected is not allowed on these roles; a screen reader would hear nothing chosen.
    expect(pagina.contenedor().querySelectorAll('[aria-selected]')).toHaveLength(0);
  });

  it.each([
    ['a click', async (el: HTMLElement) => act(() => el.click())],
    ['Space, without scrolling the page', async (el: HTMLElement) => expect(await espacio(el)).toBe(false)],
  ])('choose a goal with %s', async (_forma, elegir) => {
    await dibujar();
    await elegir(segmento('bajar'));
    expect(marcados()).toEqual(['false', 'true', 'false']);
  });

  it('while saving they say so and Space changes nothing', async () => {
    await dibujar(true);
    expect(segmento('bajar').getAttribute('aria-disabled')).toBe('true');
    await espacio(segmento('bajar'));
    expect(marcados()).toEqual(['true', 'false', 'false']);
  });
});
