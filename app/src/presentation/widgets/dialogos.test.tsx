/*
 * Checks that one press of the Android back button closes the dialogs and sheets in its table
 * exactly once, with the arguments each callback expects. The table supplies one builder per
 * widget; the shared test draws it with a fresh mock, sends the press through `atrasDelSistema`
 * and compares the recorded calls. The mocks close nothing, so a widget stays drawn after the
 * press and a second call would still be recorded.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Modal, Text, type ModalProps } from 'react-native';

import { OtraCantidadDialogo } from '../liquidos/otra-cantidad-dialogo';
import { renderConTema } from '../testing/render-con-tema';
import { DialogoEliminar } from './dialogo-eliminar';
import { HojaInferior } from './hoja-inferior';
import { SelectorFecha } from './selector-fecha';
import { SelectorHora } from './selector-hora';

/**
 * The Android system back: a window of its own (a Modal) takes it when one is open; otherwise
 * React Native's BackHandler passes it to its listeners, the newest first.
 */
async function atrasDelSistema() {
  // Matches come in tree order, so a Modal nested in another is listed after it and the last one
  // stands for the top window.
  const ventanas = screen.UNSAFE_queryAllByType(Modal);
  await act(async () => {
    const ventana = ventanas[ventanas.length - 1];
    if (ventana !== undefined) (ventana.props as ModalProps).onRequestClose?.({} as never);
    else DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe.each<{ caso: string; dialogo: (alCerrar: jest.Mock) => ReactElement; alCerrarCon: unknown[] }>([
  {
    caso: 'the delete dialog',
    dialogo: (alCerrar) => (
      <DialogoEliminar
        visible
        titulo="¿Eliminar?"
        texto="No se puede deshacer."
        idCancelar="c"
        idConfirmar="e"
        alCerrar={alCerrar}
      />
    ),
    alCerrarCon: [false],
  },
  {
    caso: 'the fluids amount dialog',
    dialogo: (alCerrar) => <OtraCantidadDialogo alCerrar={alCerrar} />,
    alCerrarCon: [undefined],
  },
  {
    caso: 'the time picker',
    dialogo: (alCerrar) => <SelectorHora horas={8} minutos={0} alElegir={jest.fn()} alCancelar={alCerrar} />,
    alCerrarCon: [],
  },
  {
    caso: 'the date picker',
    dialogo: (alCerrar) => (
      <SelectorFecha
        visible
        mode="single"
        locale="es"
        date={new Date(2026, 5, 18)}
        onDismiss={alCerrar}
        onConfirm={jest.fn()}
      />
    ),
    alCerrarCon: [],
  },
  {
    caso: 'a sheet',
    dialogo: (alCerrar) => (
      <HojaInferior alCerrar={alCerrar}>
        <Text>Elige tu país</Text>
      </HojaInferior>
    ),
    alCerrarCon: [],
  },
])('$caso on Android', ({ dialogo, alCerrarCon }) => {
  it('closes with the system back, once', async () => {
    const alCerrar = jest.fn();
    await renderConTema(dialogo(alCerrar));
    await atrasDelSistema();
    // Compares the whole call list: the delete dialog must give [[false]] and the sheet [[]]. The
    // fluids dialog's [undefined] is not the same as [], since array lengths count.
    expect(alCerrar.mock.calls).toEqual([alCerrarCon]);
  });
});

it('the system back closes only the dialog on top of a sheet', async () => {
  const alCerrarHoja = jest.fn();
  const alCerrarDialogo = jest.fn();
  await renderConTema(
    <HojaInferior alCerrar={alCerrarHoja}>
      <OtraCantidadDialogo alCerrar={alCerrarDialogo} />
    </HojaInferior>,
  );
  expect(screen.getByText('¿Cuántos ml?')).toBeOnTheScreen();
  await atrasDelSistema();
  // The sheet's count must stay 0: both are open, and a press that reached both would give [1, 1].
  expect([alCerrarHoja.mock.calls.length, alCerrarDialogo.mock.calls.length]).toEqual([0, 1]);
});
