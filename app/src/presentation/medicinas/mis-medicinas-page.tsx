/*
 * Shows the patient's medicines in an active and a paused section, and opens the form to add or
 * change one when editing is allowed. The view model loads the list and holds its state; the page
 * adds a flag for answers that could not be read, and picks the error, the list or the spinner
 * from both. A form that closes with true marks a change and reloads. That mark is the result the
 * page hands back on closing, whichever control closes it. An expired session leads to the login
 * instead.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import type { Medicina } from '../../domain/entities/medicina';
import { escucharAtrasDelSistema } from '../hooks/atras-del-sistema';
import { useMontado } from '../hooks/use-montado';
import { useViewModel } from '../hooks/use-notifier';
import { abrirEncimaYEsperar, cerrarConResultado } from '../navegacion/navegacion';
import type { NavegacionRaiz, ParamsConResultado } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { PlanRow, StepScaffold } from '../widgets/step-scaffold';
import { BigButton, SoftNote, TavioCard } from '../widgets/tavio-widgets';
import { BotonFotoReceta } from './boton-foto-receta';
import { MENSAJE_FALLO_CARGA_MEDICINAS, MisMedicinasViewModel } from './mis-medicinas-view-model';

/** Dose and the distinct times of the active schedules: "50 mg · 08:00, 20:00", or "Sin horario". */
export function resumenMedicina(medicina: Medicina): string {
  // "HH:mm" texts sort by time.
  const horas = [...new Set(medicina.horarios.filter((h) => h.activa).map((h) => h.horaLocal))].sort();
  // Empty parts are left out before joining, so no separator is left hanging. A dose of " 1
  // tableta " with no active schedule gives "1 tableta"; "Sin horario" appears when both parts are
  // missing.
  const partes: string[] = [];
  const dosis = medicina.dosisTexto.trim();
  if (dosis !== '') partes.push(dosis);
  if (horas.length > 0) partes.push(horas.join(', '));
  return partes.length === 0 ? 'Sin horario' : partes.join(' · ');
}

/**
 * The flag decides three things together: whether rows can be pressed, whether the photo button or
 * the care team's note is shown, and whether the primary button adds or closes.
 */
export interface MisMedicinasPageProps {
  /** False when the care team manages the patient's medicines: the list is read-only. */
  readonly puedeEditar: boolean;
}

/** The patient's medicines, active and paused; closes with true when something changed. */
export function MisMedicinasPage({ puedeEditar }: MisMedicinasPageProps) {
  const repositorio = useServicio('medicinasRepository');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  const params = useRoute().params as ParamsConResultado | undefined;
  const montado = useMontado();
  const vm = useViewModel(() => new MisMedicinasViewModel(repositorio));
  // A ref and not state, because nothing on screen depends on it and `_cerrar` must read its
  // latest value at the moment of closing. Once true it stays true for the life of the page.
  const huboCambios = useRef(false);
  // Keeps the sign-out to a single run even if the effect below runs again because one of its
  // dependencies changed.
  const sesionCerrada = useRef(false);
  // An answer that could not be read: shown like a failed load, so the patient can retry.
  const [ilegible, setIlegible] = useState(false);

  // Memoized because the effect below depends on it: a new function per render would start a load
  // per render. HTTP failures and an expired session end up in the view model's state, so what
  // arrives at this catch is an answer that could not be read.
  const _cargar = useCallback(
    (): Promise<void> =>
      vm.cargar().catch(() => {
        // The answer may arrive after the page has been closed.
        if (montado.current) setIlegible(true);
      }),
    [vm, montado],
  );

  useEffect(() => {
    void _cargar();
  }, [_cargar]);

  const expirada = vm.sesionExpirada;
  useEffect(() => {
    if (!expirada || sesionCerrada.current || !montado.current) return;
    sesionCerrada.current = true;
    // The promise is not awaited, so a rejection is absorbed here instead of surfacing as an
    // unhandled one.
    void cerrarSesionYIrALogin(navigation, session).catch(() => undefined);
  }, [expirada, navigation, session, montado]);

  // The single way out of the page, used by the back control, the system back and the read-only
  // primary button, so that they all report the same result.
  const _cerrar = useCallback(() => {
    cerrarConResultado(navigation, params, huboCambios.current);
  }, [navigation, params]);

  // The system back closes with the same result as the back control; only while on top.
  // The browser has no system back of its own here.
  useFocusEffect(
    useCallback(() => {
      // Returned to useFocusEffect as its cleanup: when the form covers the list, the listener
      // goes away and a back press there does not close the list underneath.
      return escucharAtrasDelSistema(() => {
        _cerrar();
        // Marks the press as handled; otherwise the default back would act too, without the
        // result.
        return true;
      });
    }, [_cerrar]),
  );

  // The flag is cleared before loading, so that an earlier unreadable answer does not keep the
  // error on screen while the new one is on its way.
  const _recargar = async () => {
    setIlegible(false);
    await _cargar();
  };

  // Marked before the reload: the change is already stored, so the page must report it even if the
  // reload fails or the patient closes meanwhile. The photo button calls this too.
  const _cambiado = async () => {
    huboCambios.current = true;
    await _recargar();
  };

  // Without an argument the form opens for a new medicine. The page can be gone by the time the
  // form closes, hence the check before reloading.
  const _abrirFormulario = async (medicina?: Medicina) => {
    const guardado = await abrirEncimaYEsperar(navigation, 'MedicinaForm', { medicina });
    if (guardado && montado.current) await _cambiado();
  };

  const alAbrir = puedeEditar ? (m: Medicina) => void _abrirFormulario(m) : undefined;
  const estado = vm.estado;
  let cuerpo;
  // An unreadable answer takes over the body while there is no list to show; if the state is still
  // "success", the list stays visible.
  if (estado.kind === 'failure' || (ilegible && estado.kind !== 'success')) {
    cuerpo = (
      <View style={styles.fallo}>
        <Text style={styles.error} testID="mis_medicinas_error" accessibilityLiveRegion="polite">
          {estado.kind === 'failure' ? estado.message : MENSAJE_FALLO_CARGA_MEDICINAS}
        </Text>
        <BigButton
          texto="Reintentar"
          secundario
          alPresionar={() => void _recargar()}
          testID="mis_medicinas_reintentar"
        />
      </View>
    );
  } else if (estado.kind === 'success') {
    // Both sections render nothing when empty, so an empty list needs its own card or the body
    // would be left blank.
    const hayMedicinas = estado.data.length > 0;
    cuerpo = (
      <>
        {!puedeEditar ? (
          <SoftNote
            icono="information-outline"
            texto="Tu equipo médico administra tus medicinas. Si algo no coincide, habla con tu clínica."
          />
        ) : (
          <BotonFotoReceta alGuardar={_cambiado} />
        )}
        {hayMedicinas ? (
          <>
            <_Seccion titulo="Activas" medicinas={vm.activas} alAbrir={alAbrir} testID="mis_medicinas_activas" />
            <_Seccion
              titulo="Pausadas"
              medicinas={vm.pausadas}
              alAbrir={alAbrir}
              testID="mis_medicinas_pausadas"
              enPausa
            />
          </>
        ) : (
          <TavioCard
            contenido={
              <Text style={styles.vacio} testID="mis_medicinas_vacio">
                {puedeEditar
                  ? 'Aún no tienes medicinas. Agrégalas con el botón de abajo y te recordamos cada toma.'
                  : 'Todavía no hay medicinas cargadas.'}
              </Text>
            }
          />
        )}
      </>
    );
  } else {
    // Covers "idle" as well as loading: the first render comes before the effect starts the load,
    // and an expired session returns to idle while the login is being opened.
    cuerpo = (
      <View style={styles.centro} testID="mis_medicinas_cargando">
        <ActivityIndicator size="large" color={colores.primario} accessibilityLabel="Cargando" />
      </View>
    );
  }

  // The buttons are there in every state, so the page can be closed while loading or after a
  // failure. The arrow around `_abrirFormulario` keeps anything the button might pass from being
  // taken as the medicine to edit.
  return (
    <StepScaffold
      titulo="Mis medicinas"
      cuerpo={cuerpo}
      textoPrincipal={puedeEditar ? 'Agregar medicina' : 'Cerrar'}
      alPrincipal={puedeEditar ? () => void _abrirFormulario() : _cerrar}
      principalSecundario={!puedeEditar}
      alVolver={_cerrar}
    />
  );
}

interface SeccionProps {
  readonly titulo: string;
  /**
   * Already filtered by the caller; the rows keep this order.
   */
  readonly medicinas: readonly Medicina[];
  /** Absent in read-only mode: the rows do nothing. */
  readonly alAbrir?: (medicina: Medicina) => void;
  readonly testID: string;
  /** Each row says so itself: read one by one, or scrolled to, its heading is far away. */
  readonly enPausa?: boolean;
}

/** Shown and heard after the summary of a paused medicine. */
export const MARCA_EN_PAUSA = 'En pausa';

/** A heading and a card with one row per medicine; nothing when there is none. */
function _Seccion({ titulo, medicinas, alAbrir, testID, enPausa = false }: SeccionProps) {
  // Avoids a heading over an empty card, for instance when the last active medicine is paused.
  if (medicinas.length === 0) return null;
  return (
    <View style={styles.seccion} testID={testID}>
      <Text style={styles.encabezado} accessibilityRole="header" aria-level={2}>
        {titulo}
      </Text>
      <TavioCard
        contenido={medicinas.map((m, i) => (
          <PlanRow
            key={m.id}
            icono="pill"
            titulo={m.nombre}
            subtitulo={enPausa ? `${resumenMedicina(m)} · ${MARCA_EN_PAUSA}` : resumenMedicina(m)}
            alTocar={alAbrir === undefined ? undefined : () => alAbrir(m)}
            primero={i === 0}
            testID={'medicina_' + m.id}
          />
        ))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
