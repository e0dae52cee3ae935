import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Parameters of a screen opened on top with `abrirEncimaYEsperar`. */
export interface ParamsConResultado {
  /** Key of the opener's wait in the result registry. */
  readonly resultadoId?: string;
}

/** The screens of the app's one stack and their parameters. */
export type RutasRaiz = {
  Splash: undefined;
  Login: undefined;
  Registro: ParamsConResultado | undefined;
  HomeGate: undefined;
};

export type NombreRuta = keyof RutasRaiz;

export type NavegacionRaiz = NativeStackNavigationProp<RutasRaiz>;
