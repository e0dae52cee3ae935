/*
 * Checks both directions of the web address mapping: direccionDeEstado turns a stack of routes
 * into a path, and estadoDeDireccion turns a path into the state to open. The two are not exact
 * inverses, because a screen on top is written into the path but dropped when it is read, so the
 * last test compares the tab alone.
 */
import { direccionDeEstado, estadoDeDireccion } from './direcciones-web';

/**
 * Without a tab the route has no state key at all, as before the home has rendered, and the
 * address falls back to "/inicio"; gate('Semana') nests one focused route and gives "/semana".
 */
const gate = (pestana?: string) => ({
  name: 'HomeGate',
  ...(pestana === undefined ? {} : { state: { index: 0, routes: [{ name: pestana }] } }),
});

describe('direcciones web', () => {
  it.each([
    ['the splash screen', [{ name: 'Splash' }], '/'],
    ['the login', [{ name: 'Login' }], '/entrar'],
    ['the registration over the login', [{ name: 'Login' }, { name: 'Registro' }], '/registro'],
    ['the gate before the home is shown', [gate()], '/inicio'],
    ['a tab', [gate('Semana')], '/semana'],
    [
      '"Mi plan" over a tab, without its parameters',
      [gate('Citas'), { name: 'MiPlan', params: { perfil: {} } }],
      '/citas/mi-plan',
    ],
    ['an editor over "Mi plan"', [gate('Hoy'), { name: 'MiPlan' }, { name: 'EditarPlan' }], '/hoy/editar-plan'],
    ['the data download', [gate('Hoy'), { name: 'MiPlan' }, { name: 'DescargarDatos' }], '/hoy/mis-datos'],
    ['the PIN change', [gate('Hoy'), { name: 'MiPlan' }, { name: 'CambiarPin' }], '/hoy/cambiar-pin'],
    // Not the server's public page "/eliminar-cuenta/", which works without the app.
    [
      'the account deletion',
      [gate('Semana'), { name: 'MiPlan' }, { name: 'EliminarCuenta' }],
      '/semana/eliminar-mi-cuenta',
    ],
  ])('writes the address of %s', (_caso, routes, direccion) => {
    // The index points at the last route, the one on top. The cast is needed because these
    // fixtures leave out the keys a full NavigationState has.
    expect(direccionDeEstado({ index: routes.length - 1, routes } as never)).toBe(direccion);
  });

  it.each([
    ['/semana', { routes: [{ name: 'HomeGate', state: { routes: [{ name: 'Semana' }] } }] }],
    ['/liquidos?x=1', { routes: [{ name: 'HomeGate', state: { routes: [{ name: 'Liquidos' }] } }] }],
    // A screen opened on top falls back to the tab under it.
    ['/citas/cita', { routes: [{ name: 'HomeGate', state: { routes: [{ name: 'Citas' }] } }] }],
    ['/inicio', { routes: [{ name: 'HomeGate' }] }],
    // Anything else starts at the splash screen, which checks the session.
    ['/', undefined],
    ['/entrar', undefined],
    ['/mi-plan', undefined],
  ])('opens %s', (direccion, estado) => {
    // The query is cut off and the first non-empty segment decides: "/liquidos?x=1" gives
    // "liquidos", which is a tab, while "/mi-plan" matches none and gives undefined.
    expect(estadoDeDireccion(direccion)).toEqual(estado);
  });

  it('reads back the tab of every address it writes', () => {
    for (const pestana of ['Hoy', 'Liquidos', 'Semana', 'Citas']) {
      // CitaForm on top adds a second segment, so Hoy is written as "/hoy/cita" and read back from
      // "hoy".
      const direccion = direccionDeEstado({ index: 1, routes: [gate(pestana), { name: 'CitaForm' }] } as never);
      expect(estadoDeDireccion(direccion)).toEqual({
        routes: [{ name: 'HomeGate', state: { routes: [{ name: pestana }] } }],
      });
    }
  });
});
