/*
 * Shows the user's appointments and the reminder lead-time choice, both driven by one
 * MisCitasViewModel. MisCitasPage builds the view model and provides it; AvisoCitas and ListaCitas
 * read it through useMisCitas, so they need that provider above them. The page's content starts
 * the first load when it mounts, while the list offers only the retry. Taps open a form or the
 * importer on top, and its boolean answer decides whether the list is reloaded. That answer is
 * also remembered until the page closes, together with whether a lead time was stored, so the
 * caller learns that something changed.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { enCuantoTiempo, fechaYHoraCorta } from '../../core/fechas-es';
import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { TipoCita, type Cita } from '../../domain/entities/cita';
import { escucharAtrasDelSistema } from '../hooks/atras-del-sistema';
import { useMontado } from '../hooks/use-montado';
import { useViewModel } from '../hooks/use-notifier';
import { abrirEncimaYEsperar, cerrarConResultado, type Despachador } from '../navegacion/navegacion';
import type { NavegacionRaiz, ParamsConResultado } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { PlanRow, StepScaffold } from '../widgets/step-scaffold';
import { BigButton, TavioCard } from '../widgets/tavio-widgets';
import { ChipEleccion, GrupoEleccion } from './chip-eleccion';
import { ProveedorMisCitas, useMisCitas } from './mis-citas-contexto';
import { MENSAJE_FALLO_CARGA_CITAS, MisCitasViewModel, OPCIONES_AVISO } from './mis-citas-view-model';

/** "Mié 12 nov · 09:00 · en 3 días · Clínica Tavio"; the place only when there is one. */
export function resumenCita(cita: Cita, ahora: Date): string {
  // `ahora` is a parameter so that the rows of one list are measured from the same moment. With no
  // place, 23:30 seen at 22:00 that day gives "Mié 4 mar · 23:30 · hoy", with no separator left at
  // the end.
  const partes = [fechaYHoraCorta(cita.inicio), enCuantoTiempo(cita.inicio, ahora)];
  if (cita.lugar !== undefined) partes.push(cita.lugar);
  return partes.join(' · ');
}

/** "15 min", "30 min", "1 hora". */
export function etiquetaAviso(minutos: number): string {
  // Only 60 is worded in hours. Any other number stays in minutes, so 45 gives "45 min" and 90
  // would give "90 min".
  return minutos === 60 ? '1 hora' : `${minutos} min`;
}

/** Opens the form for `cita` (or a new one) on top; true when it saved or deleted. */
export function abrirFormularioCita(navigation: Despachador, cita?: Cita): Promise<boolean> {
  return abrirEncimaYEsperar(navigation, 'CitaForm', { cita });
}

/** Opens the clinic-message importer on top; true when it saved appointments. */
export function abrirImportarCitas(navigation: Despachador): Promise<boolean> {
  return abrirEncimaYEsperar(navigation, 'ImportarCitas');
}

export interface AvisoCitasProps {
  /** Called after the server took a new lead time, so the reminders can be rebuilt. */
  readonly citasCambiaron?: () => void;
}

/** The reminder lead-time choice of the provided appointments view model. */
export function AvisoCitas({ citasCambiaron }: AvisoCitasProps) {
  const { vm } = useMisCitas();
  const error = vm.errorAviso;

  // False covers a repeated choice, a store already under way and a refusal. Nothing is done for
  // it here, because the view model has already put any message in `errorAviso`.
  const _elegir = async (minutos: number) => {
    let guardado: boolean;
    try {
      guardado = await vm.cambiarAviso(minutos);
    } catch {
      // The previous choice is back; nothing to show for an unreadable answer.
      return;
    }
    // Kept outside the try, so an error thrown by the callback is not swallowed as if the save had
    // failed.
    if (guardado) citasCambiaron?.();
  };

  // The view model moves `avisoCitaMin` before the server answers, so the chip just tapped is both
  // the selected and the busy one. A stored value outside OPCIONES_AVISO, such as 45, leaves no
  // chip selected. An error takes the place of the hint and stays until the next choice is sent.
  return (
    <TavioCard
      titulo="Avisarme antes de cada cita"
      icono="bell-ring-outline"
      contenido={
        <View style={styles.aviso}>
          <GrupoEleccion etiqueta="Avisarme antes de cada cita" style={styles.chips}>
            {OPCIONES_AVISO.map((m) => (
              <ChipEleccion
                key={m}
                texto={etiquetaAviso(m)}
                seleccionado={vm.avisoCitaMin === m}
                ocupado={vm.guardandoAviso && vm.avisoCitaMin === m}
                alTocar={() => void _elegir(m)}
                testID={'aviso_' + m}
              />
            ))}
          </GrupoEleccion>
          <Text
            style={[styles.nota, error !== undefined && styles.notaError]}
            testID="aviso_texto"
            accessibilityLiveRegion="polite"
          >
            {error ?? 'El aviso suena en tu teléfono, con alarma o notificación.'}
          </Text>
        </View>
      }
    />
  );
}

export interface ListaCitasProps {
  /** What tapping a row does with its appointment. */
  readonly alTocar: (cita: Cita) => void;
}

/** The provided appointments list, by its load state. */
export function ListaCitas({ alTocar }: ListaCitasProps) {
  const { vm, cargar, ilegible } = useMisCitas();
  const estado = vm.estado;

  // An unreadable answer leaves the view model's state as it was, which on a first load is
  // 'loading'. Without `ilegible` the spinner would then run on with no way to retry. A list
  // already loaded wins over `ilegible` and stays on screen.
  if (estado.kind === 'failure' || (ilegible && estado.kind !== 'success')) {
    return (
      <View style={styles.fallo}>
        <Text style={styles.error} testID="mis_citas_error" accessibilityLiveRegion="polite">
          {estado.kind === 'failure' ? estado.message : MENSAJE_FALLO_CARGA_CITAS}
        </Text>
        <BigButton texto="Reintentar" secundario alPresionar={() => void cargar()} testID="mis_citas_reintentar" />
      </View>
    );
  }
  // Covers 'idle' as well as 'loading', so the first render, before the load effect has run,
  // already shows the spinner. Past this point the type is narrowed to success and `data` can be
  // read.
  if (estado.kind !== 'success') {
    return (
      <View style={styles.centro} testID="mis_citas_cargando">
        <ActivityIndicator size="large" color={colores.primario} accessibilityLabel="Cargando" />
      </View>
    );
  }
  // An empty list is a successful answer, so it gets a hint on how to add appointments and no
  // retry button.
  if (estado.data.length === 0) {
    return (
      <TavioCard
        contenido={
          <Text style={styles.vacio} testID="mis_citas_vacio">
            Aún no tienes citas. Agrégalas una por una o pega el mensaje de WhatsApp de tu clínica.
          </Text>
        }
      />
    );
  }
  // Read once per render and shared by the rows. Texts such as "hoy" or "mañana" therefore move on
  // only when the list renders again.
  const ahora = new Date();
  // The rows keep the order of `data`; nothing is sorted here. Keys and test IDs come from the
  // appointment's id, so ids must be unique within the list.
  return (
    <View style={styles.seccion}>
      <Text style={styles.encabezado} accessibilityRole="header" aria-level={2}>
        Próximas
      </Text>
      <TavioCard
        contenido={estado.data.map((c, i) => (
          <PlanRow
            key={c.id}
            icono="calendar"
            titulo={TipoCita.etiqueta(c.tipo)}
            subtitulo={resumenCita(c, ahora)}
            alTocar={() => alTocar(c)}
            primero={i === 0}
            testID={'cita_' + c.id}
          />
        ))}
      />
    </View>
  );
}

export interface MisCitasPageProps {
  /** The profile's reminder lead time. */
  readonly avisoCitaMin: number;
}

/** The appointments as a page of its own; closes with true when anything was changed. */
export function MisCitasPage({ avisoCitaMin }: MisCitasPageProps) {
  const citasRepository = useServicio('citasRepository');
  const perfilRepository = useServicio('perfilRepository');
  // The lead time is handed in because the view model does not read it from the profile: `cargar`
  // fetches appointments only.
  const vm = useViewModel(() => new MisCitasViewModel(citasRepository, perfilRepository, avisoCitaMin));
  return (
    <ProveedorMisCitas vm={vm}>
      <ContenidoMisCitas />
    </ProveedorMisCitas>
  );
}

/**
 * A component apart from MisCitasPage because useMisCitas has to be called below the provider that
 * MisCitasPage renders.
 */
function ContenidoMisCitas() {
  const { vm, cargar } = useMisCitas();
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  const params = useRoute().params as ParamsConResultado | undefined;
  const montado = useMontado();
  // Goes from false to true and never back. A ref is enough, since it is read only on closing and
  // nothing drawn depends on it.
  const huboCambios = useRef(false);
  const sesionCerrada = useRef(false);
  // One screen on top at a time: a second tap while one is opening does nothing.
  const abierta = useRef(false);

  useEffect(() => {
    void cargar();
  }, [cargar]);

  // The view model changes in place, so its reference would not tell the effect anything. The
  // boolean copied out here does change, and that runs the effect.
  const expirada = vm.sesionExpirada;
  useEffect(() => {
    // The ref keeps the sign-out to a single run, even if the effect runs again because
    // `navigation` or `session` has changed.
    if (!expirada || sesionCerrada.current || !montado.current) return;
    sesionCerrada.current = true;
    void cerrarSesionYIrALogin(navigation, session).catch(() => undefined);
  }, [expirada, navigation, session, montado]);

  // Both sources are read at the moment of closing. Storing a lead time without touching an
  // appointment leaves `huboCambios` false, yet `huboGuardado` still makes the result true.
  const _cerrar = useCallback(() => {
    cerrarConResultado(navigation, params, huboCambios.current || vm.huboGuardado);
  }, [navigation, params, vm]);

  // The system back closes with the same result as the back control; only while on top.
  useFocusEffect(
    useCallback(() => {
      // The returned value is handed to useFocusEffect as its cleanup, which runs when the page
      // loses focus. That is what limits the listener to the time on top.
      return escucharAtrasDelSistema(() => {
        _cerrar();
        return true;
      });
    }, [_cerrar]),
  );

  const _abrir = async (abrir: () => Promise<boolean>) => {
    // A ref, not state: a second tap can arrive before the next render and would still see the old
    // state value.
    if (abierta.current) return;
    abierta.current = true;
    let cambiado: boolean;
    try {
      cambiado = await abrir();
    } finally {
      // Released even when opening fails; otherwise one rejection would leave the rows and both
      // buttons dead.
      abierta.current = false;
    }
    if (!cambiado || !montado.current) return;
    // Set before the reload, so closing while the list is still loading reports the change all the
    // same.
    huboCambios.current = true;
    await cargar();
  };

  // AvisoCitas gets no `citasCambiaron` here: a stored lead time reaches the caller through the
  // closing result instead.
  return (
    <StepScaffold
      titulo="Mis citas"
      cuerpo={
        <>
          <AvisoCitas />
          <ListaCitas alTocar={(c) => void _abrir(() => abrirFormularioCita(navigation, c))} />
        </>
      }
      textoPrincipal="Agregar cita"
      alPrincipal={() => void _abrir(() => abrirFormularioCita(navigation))}
      alVolver={_cerrar}
      accionSecundaria={
        <BigButton
          texto="Pegar mensaje de WhatsApp"
          icono="content-paste"
          secundario
          alPresionar={() => void _abrir(() => abrirImportarCitas(navigation))}
          testID="pegar_mensaje_button"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  aviso: {
    alignSelf: 'stretch',
    gap: 12,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  nota: {
    ...fuente.regular,
    fontSize: tamano(15),
    lineHeight: tamano(21),
    color: colores.textoSecundario,
  },
  notaError: {
    ...fuente.bold,
    color: colores.error,
  },
  centro: {
    paddingVertical: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallo: {
    gap: 16,
    paddingVertical: 24,
  },
  error: {
    ...fuente.bold,
    fontSize: tamano(16),
    lineHeight: tamano(22),
    textAlign: 'center',
    color: colores.error,
  },
  seccion: {
    gap: 10,
  },
  encabezado: {
    ...fuente.extraBold,
    fontSize: tamano(18),
    color: colores.navyOscuro,
  },
  vacio: {
    ...fuente.regular,
    fontSize: tamano(16),
    lineHeight: tamano(22),
    color: colores.navyOscuro,
  },
});
