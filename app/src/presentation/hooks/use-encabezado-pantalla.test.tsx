/*
 * Checks when a heading using `useEncabezadoPantalla` receives the screen reader's focus, using a
 * fake navigation object and fake timers. A test mounts the heading, shows or leaves its screen,
 * lets time pass with `pasar`, and then reads the accessibility events sent. `pasar` has to come
 * after the change of focus, because the wait is counted on the fake clock.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, renderAsync as render } from '@testing-library/react-native';
import type { ComponentProps, RefObject } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { ESPERA_FOCO_LECTOR_MS, useEncabezadoPantalla } from './use-encabezado-pantalla';

/**
 * The context's value type without undefined, taken from the provider's own props.
 */
type Navegacion = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A screen of a navigator: shown or not, and told when it is shown again. */
function pantallaFalsa(enFoco: boolean) {
  let foco = enFoco;
  const oyentes = new Set<() => void>();
  const navegacion = {
    isFocused: () => foco,
    // The event name is ignored: `mostrar` calls every listener, whichever event it was added for.
    addListener: (_evento: string, oyente: () => void) => {
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
    setOptions: () => undefined,
  } as unknown as Navegacion;
  return {
    navegacion,
    mostrar: () => {
      foco = true;
      // Iterates over a copy, so a listener that adds or removes listeners while running does not
      // alter this round.
      for (const o of [...oyentes]) o();
    },
    dejar: () => {
      // No listener is told; the change can be noticed only by asking `isFocused`.
      foco = false;
    },
  };
}

/** The screen's heading; the ref the hook gives it goes to `alDibujar`. */
function Encabezado({ alDibujar }: { alDibujar: (ref: RefObject<Text | null>) => void }) {
  const props = useEncabezadoPantalla('Mis medicinas');
  alDibujar(props.ref);
  return <Text {...props}>Mis medicinas</Text>;
}

async function montar(pantalla: ReturnType<typeof pantallaFalsa>) {
  let ref: RefObject<Text | null> | undefined;
  const vista = await render(
    <NavigationContext.Provider value={pantalla.navegacion}>
      <Encabezado alDibujar={(r) => (ref = r)} />
    </NavigationContext.Provider>,
  );
  // A getter, because the ref's `current` changes as the heading mounts and unmounts.
  return { vista, encabezado: () => ref?.current };
}

/** Lets the screen-reader check answer, then `ms` pass (nothing is drawn meanwhile). */
async function pasar(ms: number): Promise<void> {
  // The mocked screen-reader check answers through a promise, which needs this turn to settle. If
  // the clock moved first, a timer started by the answer would miss the advance.
  await act(async () => {
    await Promise.resolve();
  });
  jest.advanceTimersByTime(ms);
}

const enviado = () => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;

describe('a screen heading on Android', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValue(true);
  });
  afterEach(() => {
    // The mocked answer outlives a test, so it is set back to false here.
    jest.useRealTimers();
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValue(false);
  });

  it("takes the screen reader's focus once its screen is shown and laid out", async () => {
    const { encabezado } = await montar(pantallaFalsa(true));
    // One millisecond short of the wait sends nothing; the next `pasar(1)` reaches it exactly.
    await pasar(ESPERA_FOCO_LECTOR_MS - 1);
    expect(enviado()).toEqual([]);
    await pasar(1);
    expect(enviado()).toEqual([[encabezado(), 'focus']]);
    // Without this, an undefined ref sent as undefined would satisfy the comparison above.
    expect(encabezado()).toBeTruthy();
  });

  it('takes it again each time its screen gains the focus, and not while hidden', async () => {
    const pantalla = pantallaFalsa(false);
    const { encabezado } = await montar(pantalla);
    await pasar(ESPERA_FOCO_LECTOR_MS);
    expect(enviado()).toEqual([]);
    // The events are not cleared between rounds, so the total is 1 after the first showing and 2
    // after the second.
    for (const veces of [1, 2]) {
      await act(async () => pantalla.mostrar());
      await pasar(ESPERA_FOCO_LECTOR_MS);
      expect(enviado()).toHaveLength(veces);
      expect(enviado().at(-1)).toEqual([encabezado(), 'focus']);
    }
  });

  type Pantalla = ReturnType<typeof pantallaFalsa>;
  // `antes` runs before the heading mounts; `despues` runs once the screen is shown but before the
  // wait has passed.
  it.each<[string, { antes?: () => void; despues?: (p: Pantalla, v: { unmountAsync(): Promise<void> }) => unknown }]>([
    [
      'no screen reader runs',
      { antes: () => jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValue(false) },
    ],
    ['the screen is left before it is laid out', { despues: (p) => p.dejar() }],
    ['the screen goes before it is laid out', { despues: (_p, v) => v.unmountAsync() }],
  ])('leaves the focus alone when %s', async (_caso, { antes, despues }) => {
    antes?.();
    const pantalla = pantallaFalsa(false);
    const { vista } = await montar(pantalla);
    // The screen starts hidden and is shown here, so each case begins from a real gain of focus
    // that would otherwise send the event.
    await act(async () => pantalla.mostrar());
    await act(async () => {
      await despues?.(pantalla, vista);
    });
    await pasar(ESPERA_FOCO_LECTOR_MS);
    expect(enviado()).toEqual([]);
  });
});
