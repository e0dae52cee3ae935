/* eslint-disable @typescript-eslint/no-require-imports -- one test takes the module afresh, its bundle not yet asked for */
import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderConTema } from '../testing/render-con-tema';
import type * as Sesion from './pantallas-sesion';
import type * as ModuloWeb from './pantallas.web';
import { MENSAJE_SIN_CONEXION, PantallaHomeGate, PantallaMiPlan } from './pantallas.web';

// The session's bundle as each test wants it: there, or lost with the connection. One mock for
// every copy of the module.
const mockImportar = jest.fn<Promise<typeof Sesion>, []>();
jest.mock('./bundle-sesion.web', () => ({ importarPantallasDeSesion: () => mockImportar() }));
const importar = mockImportar;

const SESION = {
  PantallaMiPlan: ({ route }: { route: { params: { perfil: { nombre: string } } } }) => (
    <Text>Mi plan de {route.params.perfil.nombre}</Text>
  ),
  PantallaHomeGate: () => <Text>Inicio</Text>,
} as unknown as typeof Sesion;

const sinRed = () => Promise.reject(new Error('Loading module /_expo/static/js/web/pantallas-sesion.js failed.'));

/** Renders a screen of the web stack with its route, as the navigator would. */
async function mostrar(Pantalla: typeof PantallaMiPlan | typeof PantallaHomeGate, nombre = 'Ana') {
  // Only the route's parameters matter to these screens.
  const Cualquiera = Pantalla as ComponentType<{ route: unknown; navigation: unknown }>;
  await renderConTema(<Cualquiera route={{ params: { perfil: { nombre } } }} navigation={{}} />);
}

const esperarTareas = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => importar.mockReset());

// In this order: like the page, the module keeps the bundle once it has it.
describe('the web screens after the login, from their own bundle', () => {
  it('without a connection say so, and fetch the bundle again on "Reintentar"', async () => {
    importar.mockImplementationOnce(sinRed).mockResolvedValueOnce(SESION);
    await mostrar(PantallaMiPlan);
    expect(await screen.findByText(MENSAJE_SIN_CONEXION)).toBeOnTheScreen();
    expect(screen.queryByText(/Mi plan/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Mi plan de Ana')).toBeOnTheScreen();
    expect(screen.queryByText(MENSAJE_SIN_CONEXION)).toBeNull();
    expect(importar).toHaveBeenCalledTimes(2);
  });

  it('once the bundle is there, draw any of its screens at once, with its route', async () => {
    await mostrar(PantallaHomeGate);
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    await mostrar(PantallaMiPlan, 'Rosa');
    expect(screen.getByText('Mi plan de Rosa')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(importar).not.toHaveBeenCalled();
  });

  it('are fetched while the login is shown, when the browser is idle, once', async () => {
    let modulo: typeof ModuloWeb | undefined;
    jest.isolateModules(() => {
      modulo = require('./pantallas.web') as typeof ModuloWeb;
    });
    importar.mockResolvedValue(SESION);
    const ociosas: (() => void)[] = [];
    const original = window.requestIdleCallback;
    window.requestIdleCallback = ((f: () => void) => ociosas.push(f)) as typeof window.requestIdleCallback;
    try {
      modulo?.precargarSesion();
      modulo?.precargarSesion();
      await esperarTareas();
      expect([importar.mock.calls.length, ociosas.length]).toEqual([0, 1]);
      ociosas[0]?.();
      await esperarTareas();
      expect(importar).toHaveBeenCalledTimes(1);
    } finally {
      window.requestIdleCallback = original;
    }
  });
});
