/**
 * The shared controls as the web build draws them: react-native-web writes the page, under jsdom,
 * and what a browser's screen reader and keyboard see is read off the DOM.
 *
 * @jest-environment jsdom
 */
import { act, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { ChipEleccion, GrupoEleccion } from '../citas/chip-eleccion';
import { AreaCasilla, CajaMarca, Casilla } from './casilla';
import { DiaChip, FilaDias } from './dia-chip';
import { propsTeclaIntro } from './estado-accesible';
import { Interruptor } from './interruptor';
import { paginaDom } from '../testing/pagina-dom';

// The web build's React Native. These controls draw nothing with Paper; the theme module only
// takes its type scale from it, which needs none of Paper's native set-up.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Jest hoists both mock calls above the imports, so the controls imported at the top of the file
// already load against these replacements.
jest.mock('react-native-paper', () => ({ MD3LightTheme: { fonts: {}, colors: {} }, configureFonts: () => ({}) }));

/**
 * Shared by the whole file: tests draw through it and then search its container, so a test has to
 * draw before it looks anything up.
 */
const pagina = paginaDom();

async function dibujar(ui: ReactElement): Promise<void> {
  await pagina.dibujar(ui);
}

/**
 * Throws instead of returning null, so a control that was not drawn fails with the missing id in
 * the message and callers get an element they can use without a check.
 */
const porId = (id: string) => {
  const el = pagina.contenedor().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (el === null) throw new Error(`no hay ${id}`);
  return el;
};

/** What a keyboard does: the key goes down and up on the focused element. */
async function tecla(el: HTMLElement, key: string): Promise<{ desplazaLaPagina: boolean }> {
  // The events below are dispatched on the element itself, so a disabled control receives them
  // too, whether or not it accepted the focus.
  act(() => el.focus());
  // Bubbling is needed because React listens at the root of the page, not on the element. Without
  // cancelable, preventDefault would have no effect and defaultPrevented, read at the end, would
  // stay false.
  const abajo = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  // The async act waits for the state updates the keys cause, so a test can read the new
  // attributes as soon as this helper resolves.
  await act(async () => {
    el.dispatchEvent(abajo);
    el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  });
  // An unhandled Space scrolls the page in a browser.
  return { desplazaLaPagina: key === ' ' && !abajo.defaultPrevented };
}

/** The state attributes a screen reader reads, as written on the element. */
function aria(el: HTMLElement) {
  // aria-selected is in the list although no test expects it: if a control wrote it, it would show
  // up in the result and break the comparison.
  const nombres = [
    'role',
    'aria-label',
    'aria-checked',
    'aria-pressed',
    'aria-selected',
    'aria-disabled',
    'aria-invalid',
    'aria-busy',
  ];
  // Attributes that are not on the element are left out instead of being given as null, so an
  // expected object names just what has to be written.
  return Object.fromEntries(nombres.filter((n) => el.hasAttribute(n)).map((n) => [n, el.getAttribute(n)]));
}

/** A control that keeps its own state, as a screen does. */
function ConEstado({
  inicial,
  control,
}: {
  inicial: boolean;
  control: (v: boolean, cambiar: (v: boolean) => void) => ReactElement;
}) {
  // The initial value counts on the first render alone; after that the state changes through the
  // setter handed to the control.
  const [valor, setValor] = useState(inicial);
  // The control is called as a plain function, not mounted as a component. Its change callback is
  // the state setter itself, so a press redraws the control with the new value.
  return control(valor, setValor);
}

// Every control whose state flips: how to draw it, and the attribute that carries the state.
const CONMUTABLES: readonly [
  string,
  string,
  (v: boolean, cambiar: (v: boolean) => void, deshabilitado?: boolean) => ReactElement,
][] = [
  [
    'check box',
    'aria-checked',
    (v, cambiar, deshabilitado) => (
      <Casilla marcada={v} alCambiar={cambiar} etiqueta="Acepto" deshabilitada={deshabilitado} testID="c" />
    ),
  ],
  [
    'check box of any shape',
    'aria-checked',
    (v, cambiar, deshabilitado) => (
      <AreaCasilla marcada={v} alCambiar={cambiar} etiqueta="Nutrición" deshabilitada={deshabilitado} testID="c">
        <CajaMarca marcada={v} />
      </AreaCasilla>
    ),
  ],
  [
    'switch',
    'aria-checked',
    (v, cambiar, deshabilitado) => (
      <Interruptor activo={v} alCambiar={cambiar} etiqueta="Medicina activa" deshabilitado={deshabilitado} testID="c" />
    ),
  ],
  [
    'choice chip',
    'aria-checked',
    (v, cambiar, deshabilitado) => (
      <ChipEleccion
        texto="Nutrición"
        seleccionado={v}
        alTocar={() => cambiar(!v)}
        deshabilitado={deshabilitado}
        testID="c"
      />
    ),
  ],
];

/**
 * Same signature as the entries of CONMUTABLES, but kept out of that list: the day chip is a
 * native button, and jsdom does not turn Enter or Space on one into a click as a browser does. The
 * flip test sends those keys and would fail on it; the disabled test, which expects no change, can
 * include it.
 */
const DIA = (v: boolean, cambiar: (v: boolean) => void, deshabilitado?: boolean) => (
  <DiaChip
    letra="L"
    nombreDia="lunes"
    seleccionado={v}
    alTocar={() => cambiar(!v)}
    deshabilitado={deshabilitado}
    testID="c"
  />
);

describe('the shared controls on the web page', () => {
  // Each row holds a caption, a control drawn with testID "c", and the complete set of attributes
  // it must carry.
  it.each([
    [
      'a check box',
      <Casilla key="c" marcada alCambiar={() => undefined} etiqueta="Acepto la política" testID="c" />,
      { role: 'checkbox', 'aria-label': 'Acepto la política', 'aria-checked': 'true' },
    ],
    [
      'an unticked check box in error',
      <Casilla key="c" marcada={false} alCambiar={() => undefined} etiqueta="Acepto" invalida testID="c" />,
      { role: 'checkbox', 'aria-label': 'Acepto', 'aria-checked': 'false', 'aria-invalid': 'true' },
    ],
    [
      'a disabled check box',
      <Casilla key="c" marcada={false} alCambiar={() => undefined} etiqueta="Guardar" deshabilitada testID="c" />,
      { role: 'checkbox', 'aria-label': 'Guardar', 'aria-checked': 'false', 'aria-disabled': 'true' },
    ],
    [
      'a switch that is off',
      <Interruptor key="c" activo={false} alCambiar={() => undefined} etiqueta="Medicina activa" testID="c" />,
      { role: 'switch', 'aria-label': 'Medicina activa', 'aria-checked': 'false' },
    ],
    [
      'a chosen day',
      <DiaChip key="c" letra="M" nombreDia="miércoles" seleccionado alTocar={() => undefined} testID="c" />,
      { role: 'button', 'aria-label': 'miércoles', 'aria-pressed': 'true' },
    ],
    [
      'a day not chosen, while it cannot change',
      <DiaChip
        key="c"
        letra="M"
        nombreDia="martes"
        seleccionado={false}
        alTocar={() => undefined}
        deshabilitado
        testID="c"
      />,
      { role: 'button', 'aria-label': 'martes', 'aria-pressed': 'false', 'aria-disabled': 'true' },
    ],
    [
      'the chosen one of several choices',
      <ChipEleccion key="c" texto="Nutrición" seleccionado alTocar={() => undefined} testID="c" />,
      { role: 'radio', 'aria-label': 'Nutrición', 'aria-checked': 'true' },
    ],
    [
      'a choice being saved',
      <ChipEleccion key="c" texto="1 hora" seleccionado={false} alTocar={() => undefined} ocupado testID="c" />,
      { role: 'radio', 'aria-label': '1 hora', 'aria-checked': 'false', 'aria-busy': 'true' },
    ],
  ])('%s is written with its role, name and state, never aria-selected', async (_caso, ui, esperado) => {
    await dibujar(ui);
    // The comparison is exact in both directions: for the switch that is off, an extra
    // aria-disabled would fail just as a wrong aria-checked would.
    expect(aria(porId('c'))).toEqual(esperado);
  });

  it.each(CONMUTABLES)(
    'a %s flips with a click, with Enter and with Space, and the page does not scroll',
    async (_caso, atributo, control) => {
      // Two arguments are passed on, so deshabilitado stays undefined and the control is drawn
      // enabled.
      await dibujar(<ConEstado inicial={false} control={(v, cambiar) => control(v, cambiar)} />);
      // The element is looked up once and read after every flip, so the control has to update the
      // same DOM node; one that was mounted again would leave this reference stale.
      const el = porId('c');
      expect(el.getAttribute('tabindex')).toBe('0');
      // The state goes false, true with the click, false with Enter, true with Space. Each step
      // must invert the one before, so an input that did nothing, or acted twice, would leave the
      // old value and fail.
      await act(async () => el.click());
      expect(el.getAttribute(atributo)).toBe('true');
      await tecla(el, 'Enter');
      expect(el.getAttribute(atributo)).toBe('false');
      // Not scrolling means that the control called preventDefault on the keydown of Space.
      expect(await tecla(el, ' ')).toEqual({ desplazaLaPagina: false });
      expect(el.getAttribute(atributo)).toBe('true');
    },
  );

  it('a day chip is a button of the page itself, which the browser presses with Enter and Space', async () => {
    await dibujar(<ConEstado inicial={false} control={DIA} />);
    const el = porId('c');
    // The tag is what brings the browser's own Enter and Space handling. The explicit type matters
    // as well, since a button without one submits the form around it.
    expect([el.tagName, el.getAttribute('type')]).toEqual(['BUTTON', 'button']);
    // Only clicks are sent, because a click is what the browser produces from those keys; two of
    // them show that the chip goes on and off again.
    await act(async () => el.click());
    expect(el.getAttribute('aria-pressed')).toBe('true');
    await act(async () => el.click());
    expect(el.getAttribute('aria-pressed')).toBe('false');
  });

  // The day chip joins here because the expected result is the same for native buttons and for
  // controls that handle keys themselves: nothing happens.
  it.each([...CONMUTABLES, ['day chip', 'aria-pressed', DIA] as const])(
    'a disabled %s is out of the tab order and ignores clicks and keys',
    async (_caso, atributo, control) => {
      const cambiar = jest.fn();
      // Drawn without ConEstado, so the value could not change even if the callback ran. The check
      // that the mock was not called is therefore the one that proves the input was ignored.
      await dibujar(control(false, cambiar, true));
      const el = porId('c');
      expect(el.getAttribute('tabindex')).toBe('-1');
      await act(async () => el.click());
      await tecla(el, 'Enter');
      await tecla(el, ' ');
      expect(cambiar).not.toHaveBeenCalled();
      expect(el.getAttribute(atributo)).toBe('false');
    },
  );

  it('a held Space flips a check box once, not once per repeat', async () => {
    const cambiar = jest.fn();
    await dibujar(<Casilla marcada={false} alCambiar={cambiar} etiqueta="Acepto" testID="c" />);
    const el = porId('c');
    await act(async () => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
      // A browser marks the keydowns it sends while a key is held with repeat. No keyup is sent
      // here, so the single flip has to come from the first keydown.
      el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true, repeat: true }));
    });
    // The box stays unticked because nothing stores the change, so a second flip would report true
    // again and the list would be [[true], [true]].
    expect(cambiar.mock.calls).toEqual([[true]]);
  });

  it('a link in a sentence opens with Enter, once, and not with other keys', async () => {
    const abrir = jest.fn();
    // The same function is given to onPress and to the key props, so Enter could reach it by two
    // routes; the count of one at the end rules that out.
    await dibujar(
      <Text>
        {'Acepto la '}
        <Text onPress={abrir} {...propsTeclaIntro(abrir)} accessibilityRole="link" testID="c">
          Política de Privacidad
        </Text>
      </Text>,
    );
    const el = porId('c');
    expect([el.getAttribute('role'), el.getAttribute('tabindex')]).toEqual(['link', '0']);
    await tecla(el, ' ');
    await tecla(el, 'a');
    // Checked before Enter is sent, so the later count can come from Enter alone.
    expect(abrir).not.toHaveBeenCalled();
    await tecla(el, 'Enter');
    expect(abrir).toHaveBeenCalledTimes(1);
  });

  it('the switch is one control: its label is its name, its explanation describes it', async () => {
    await dibujar(
      <Interruptor
        activo
        alCambiar={() => undefined}
        etiqueta="Medicina activa"
        descripcion="Si la pausas, no recibes recordatorios."
        testID="c"
      />,
    );
    const el = porId('c');
    // The attribute holds an id, so looking it up in the document shows that the reference leads
    // to an element that was really drawn.
    const descripcion = document.getElementById(el.getAttribute('aria-describedby') ?? '');
    expect(descripcion?.textContent).toBe('Si la pausas, no recibes recordatorios.');
    // The explanation sits inside the switch, so a click on that text bubbles up to the control as
    // well.
    expect(el.contains(descripcion)).toBe(true);
    // Nothing inside is a control of its own, so a screen reader stops on the row once.
    expect(el.querySelectorAll('input, [role], [tabindex]')).toHaveLength(0);
  });

  it('the choices of one question are radio buttons in a radio group named by the question', async () => {
    await dibujar(
      <GrupoEleccion etiqueta="Tipo de cita">
        <ChipEleccion texto="Nutrición" seleccionado alTocar={() => undefined} />
        <ChipEleccion texto="Psicología" seleccionado={false} alTocar={() => undefined} />
      </GrupoEleccion>,
    );
    const grupo = pagina.contenedor().querySelector<HTMLElement>('[role="radiogroup"]')!;
    expect(grupo.getAttribute('aria-label')).toBe('Tipo de cita');
    // Searched from the group, not from the page, so chips drawn outside it would not be counted.
    // The result follows document order, which the comparison relies on.
    const radios = [...grupo.querySelectorAll<HTMLElement>('[role="radio"]')];
    expect(radios.map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')])).toEqual([
      ['Nutrición', 'true'],
      ['Psicología', 'false'],
    ]);
  });

  it('the seven days are seven toggle buttons in the order lunes … domingo', async () => {
    // The numbers are weekdays counted from Sunday as 0, not positions in the row. The row is
    // drawn as 1 to 6 and then 0, so 3 is the third chip, miércoles, and 0 is the seventh,
    // domingo.
    await dibujar(<FilaDias seleccionados={new Set([0, 3])} alAlternar={() => undefined} prefijoTestID="d" />);
    const chips = [...pagina.contenedor().querySelectorAll<HTMLElement>('[role="button"]')];
    expect(chips.map((c) => [c.getAttribute('aria-label'), c.getAttribute('aria-pressed')])).toEqual([
      ['lunes', 'false'],
      ['martes', 'false'],
      ['miércoles', 'true'],
      ['jueves', 'false'],
      ['viernes', 'false'],
      ['sábado', 'false'],
      ['domingo', 'true'],
    ]);
  });
});
