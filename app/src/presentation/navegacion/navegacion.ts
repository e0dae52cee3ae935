import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import type { NombreRuta, ParamsConResultado, RutasRaiz } from './rutas';

/** What the helpers need of a screen's navigation object (a stack's or a nested navigator's). */
export interface Despachador {
  dispatch(action: NavigationAction): void;
}

/** Replaces the whole stack with one screen: no back gesture leads to what was there. */
export function reemplazarPila<N extends NombreRuta>(navigation: Despachador, screen: N, params?: RutasRaiz[N]): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen, params }] }));
}

/** Replaces the current screen; the screens under it stay. */
export function reemplazarPantalla<N extends NombreRuta>(
  navigation: Despachador,
  screen: N,
  params?: RutasRaiz[N],
): void {
  navigation.dispatch(StackActions.replace(screen, params));
}

const esperas = new Map<string, (resultado: boolean) => void>();
let siguienteId = 0;

/** Screens whose parameters accept a result id. */
type RutaConResultado = {
  [N in NombreRuta]: [NonNullable<RutasRaiz[N]>] extends [never]
    ? never
    : NonNullable<RutasRaiz[N]> extends ParamsConResultado
      ? N
      : never;
}[NombreRuta];

/**
 * Opens a screen on top and waits until it closes: true when it closed with
 * `cerrarConResultado(…, true)` (it saved or deleted something), false on back or any other removal.
 */
export function abrirEncimaYEsperar<N extends RutaConResultado>(
  navigation: Despachador,
  screen: N,
  params?: Omit<NonNullable<RutasRaiz[N]>, 'resultadoId'>,
): Promise<boolean> {
  const resultadoId = `resultado-${++siguienteId}`;
  const promesa = new Promise<boolean>((resolve) => {
    esperas.set(resultadoId, resolve);
  });
  navigation.dispatch(StackActions.push(screen, { ...params, resultadoId }));
  return promesa;
}

const resultadosAlQuitar = new Map<string, () => boolean>();

/**
 * What a screen answers when it goes without closing itself (the browser's Back, a reset):
 * a screen that has already changed something says so, or its opener would not reload.
 * Gives the function that takes it back.
 */
export function resultadoAlQuitar(params: unknown, resultado: () => boolean): () => void {
  const id = idDeResultado(params);
  if (id === undefined) return () => undefined;
  resultadosAlQuitar.set(id, resultado);
  return () => {
    if (resultadosAlQuitar.get(id) === resultado) resultadosAlQuitar.delete(id);
  };
}

/** Settles the wait of the screen with these parameters, once; later calls do nothing. */
export function resolverResultado(params: unknown, resultado: boolean): void {
  const id = idDeResultado(params);
  if (id === undefined) return;
  resultadosAlQuitar.delete(id);
  const resolver = esperas.get(id);
  if (resolver === undefined) return;
  esperas.delete(id);
  resolver(resultado);
}

/**
 * Listeners for every screen of a stack that `abrirEncimaYEsperar` pushes onto: a screen that
 * goes without giving a result (back, pop, replace, reset) answers false, or what it set with
 * `resultadoAlQuitar`.
 */
export function escucharResultados({ route }: { route: { params?: unknown } }) {
  return {
    beforeRemove: () => {
      const id = idDeResultado(route.params);
      const alQuitar = id === undefined ? undefined : resultadosAlQuitar.get(id);
      resolverResultado(route.params, alQuitar?.() ?? false);
    },
  };
}

/** Closes a screen opened with `abrirEncimaYEsperar`, giving its opener `resultado`. */
export function cerrarConResultado(
  navigation: Despachador,
  params: ParamsConResultado | undefined,
  resultado: boolean,
): void {
  resolverResultado(params, resultado);
  navigation.dispatch(StackActions.pop());
}

function idDeResultado(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const id = (params as ParamsConResultado).resultadoId;
  return typeof id === 'string' ? id : undefined;
}
