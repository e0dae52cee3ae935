/*
 * Checks that the promise of abrirEncimaYEsperar settles with the right boolean however the opened
 * screen leaves the stack. Abridor sits on HomeGate, opens Registro and records the answer in a
 * shared array; each test puts a different component at Registro to leave by its own result, going
 * back, a stack reset or a restored state. The tests wait for the screen underneath to appear
 * before they read the array.
 */
import { NavigationContainerRefContext, useNavigation, useRoute } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { abrirEncimaYEsperar, cerrarConResultado, reemplazarPila, resultadoAlQuitar } from './navegacion';
import type { ParamsConResultado } from './rutas';

/**
 * Shared by all the tests here, so each suite empties it first. Comparing the whole array also
 * shows that a single answer had arrived, not just its value.
 */
const resultados: boolean[] = [];

function Abridor() {
  // The press handler does not wait for the promise; the answer is pushed once the screen on top
  // has gone, so an unsettled promise leaves the array empty.
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void abrirEncimaYEsperar(navigation, 'Registro').then((r) => resultados.push(r))}
    >
      <Text>abrir</Text>
    </Pressable>
  );
}

/**
 * Offers three ways out: closing with true, plain going back, and replacing the whole stack. The
 * last two pass no result, and the tests expect false for them.
 */
function Encima() {
  const navigation = useNavigation();
  const params = useRoute().params as ParamsConResultado | undefined;
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => cerrarConResultado(navigation, params, true)}>
        <Text>guardar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>volver</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => reemplazarPila(navigation, 'Login')}>
        <Text>salir</Text>
      </Pressable>
    </>
  );
}

/** A screen that has changed something before it is taken away without closing itself. */
function EncimaConCambios() {
  const navigation = useNavigation();
  const params = useRoute().params as ParamsConResultado | undefined;
  // What resultadoAlQuitar returns becomes the effect's cleanup, so it runs when the screen
  // unmounts or params changes. The callback supplies true in place of the false a plain goBack()
  // gives.
  useEffect(() => resultadoAlQuitar(params, () => true), [params]);
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>volver</Text>
    </Pressable>
  );
}

describe('abrirEncimaYEsperar', () => {
  beforeEach(() => {
    resultados.length = 0;
  });

  // Each row holds the description, the button to press, the expected answers and the names left
  // in the stack.
  it.each([
    ['closed with a true result', 'guardar', [true], ['HomeGate']],
    ['closed by going back', 'volver', [false], ['HomeGate']],
    ['removed by a reset of the stack', 'salir', [false], ['Login']],
  ])('answers when the screen on top is %s', async (_caso, boton, esperado, pila) => {
    const app = await renderPantalla('HomeGate', Abridor, crearServiciosFalsos(), [], { Registro: Encima });
    await fireEvent.press(screen.getByText('abrir'));
    await fireEvent.press(await screen.findByText(boton));
    // After "salir" the opener is gone too, so the wait is for the Login screen's text; in the
    // other rows the opener's button shows again.
    await screen.findByText(pila[0] === 'Login' ? 'pantalla:Login' : 'abrir');
    expect(resultados).toEqual(esperado);
    expect(app.pila()).toEqual(pila);
  });

  it('answers what the screen set for its removal when it goes without closing itself', async () => {
    await renderPantalla('HomeGate', Abridor, crearServiciosFalsos(), [], { Registro: EncimaConCambios });
    await fireEvent.press(screen.getByText('abrir'));
    await fireEvent.press(await screen.findByText('volver'));
    await screen.findByText('abrir');
    expect(resultados).toEqual([true]);
  });
});

function Restaurador() {
  // The reset is made on the container itself, not through this screen's navigation object, so it
  // replaces the root state from outside the stack.
  const contenedor = useContext(NavigationContainerRefContext);
  return (
    <Pressable
      accessibilityRole="button"
      // As the browser's history does: the state is put back without any remove event.
      onPress={() => contenedor?.resetRoot({ index: 0, routes: [{ name: 'HomeGate' }] })}
    >
      <Text>historial</Text>
    </Pressable>
  );
}

describe('abrirEncimaYEsperar over a state put back by the history', () => {
  beforeEach(() => {
    resultados.length = 0;
  });

  // HomeGate stays in the restored state while Registro does not, so the opener is still there to
  // receive the answer.
  it('answers false for a screen on top that the restored state leaves out', async () => {
    await renderPantalla('HomeGate', Abridor, crearServiciosFalsos(), [], { Registro: Restaurador });
    await fireEvent.press(screen.getByText('abrir'));
    await fireEvent.press(await screen.findByText('historial'));
    await screen.findByText('abrir');
    expect(resultados).toEqual([false]);
  });
});
