import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { diasEnTexto } from '../../core/fechas-es';
import { formatearUnDecimal } from '../../core/redondeo';
import { fuente, tamano, tamanoHasta } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import type { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import type { CitasRepository } from '../../domain/repositories/citas-repository';
import type { MedicinasRepository } from '../../domain/repositories/medicinas-repository';
import { resumenCita } from '../citas/mis-citas-page';
import { useReprogramar } from '../home/use-reprogramar-recordatorios';
import { escucharAtrasDelSistema } from '../hooks/atras-del-sistema';
import { useMontado } from '../hooks/use-montado';
import { SeccionCuenta } from '../cuenta/seccion-cuenta';
import { abrirEncimaYEsperar, cerrarConResultado, resultadoAlQuitar } from '../navegacion/navegacion';
import type { NavegacionRaiz, ParamsConResultado } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { TarjetaRecordatorios } from '../recordatorios/tarjeta-recordatorios';
import { BotonCompartirResumen } from '../resumen/boton-compartir-resumen';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { PlanRow, StepScaffold } from '../widgets/step-scaffold';
import { SoftNote, TavioCard } from '../widgets/tavio-widgets';
import type { SeccionPlan } from './plan-view-model';

const SIN_DEFINIR = 'Aún sin definir';

/** "Lun · Mié · Vie · 07:30 · 4 h · Clínica Norte"; the centre only when there is one. */
function _resumenSesiones(perfil: PerfilPaciente): string {
  const horario = perfil.horarioDialisis;
  if (horario === undefined) return SIN_DEFINIR;
  const partes = [diasEnTexto(horario.diasSemana), horario.horaLocal, `${horario.duracionHoras} h`];
  const centro = perfil.centroDialisis;
  if (centro !== undefined && centro !== '') partes.push(centro);
  return partes.join(' · ');
}

/** "Seco 70.0 kg · 1000 ml · hasta +2.0 kg", with only the goals the profile holds. */
function _resumenMetas(perfil: PerfilPaciente): string {
  const partes: string[] = [];
  if (perfil.pesoSeco > 0) partes.push(`Seco ${formatearUnDecimal(perfil.pesoSeco)} kg`);
  if (perfil.metaLiquidosMl !== undefined) partes.push(`${perfil.metaLiquidosMl} ml`);
  if (perfil.metaGananciaKg !== undefined) partes.push(`hasta +${formatearUnDecimal(perfil.metaGananciaKg)} kg`);
  return partes.length === 0 ? SIN_DEFINIR : partes.join(' · ');
}

/** "1 activa", "3 activas", or what to say without any; undefined when they cannot be fetched. */
async function _resumenMedicinas(repositorio: MedicinasRepository, puedeEditar: boolean): Promise<string | undefined> {
  let activas: number;
  try {
    activas = (await repositorio.getAllMedicines()).filter((m) => m.activa).length;
  } catch {
    // The row keeps what it said; the list itself shows why when opened.
    return undefined;
  }
  if (activas === 1) return '1 activa';
  if (activas > 1) return `${activas} activas`;
  return puedeEditar ? 'Aún sin medicinas' : 'Sin medicinas cargadas';
}

/** "Próxima: " and the first appointment as the server orders them; undefined as above. */
async function _resumenCitas(repositorio: CitasRepository): Promise<string | undefined> {
  try {
    const primera = (await repositorio.listar())[0];
    return primera === undefined ? 'Aún sin citas' : 'Próxima: ' + resumenCita(primera, new Date());
  } catch {
    return undefined;
  }
}

export interface MiPlanPageProps {
  /** The profile as the opener holds it; the page keeps its own copy from there on. */
  readonly perfil: PerfilPaciente;
}

/**
 * Who is signed in, one row per part of the plan leading to its editor or list, and the
 * logout. Closes with true when anything was changed. The reminders are rebuilt here when the
 * medicines or the appointments come back changed, so they follow at once.
 */
export function MiPlanPage({ perfil: perfilInicial }: MiPlanPageProps) {
  const perfilRepository = useServicio('perfilRepository');
  const medicinasRepository = useServicio('medicinasRepository');
  const citasRepository = useServicio('citasRepository');
  const reprogramar = useReprogramar();
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  const params = useRoute().params as ParamsConResultado | undefined;
  const montado = useMontado();
  const [perfil, setPerfil] = useState(perfilInicial);
  // Read after awaits, where the state of the closure may be old.
  const perfilActual = useRef(perfilInicial);
  const cambiado = useRef(false);
  // One screen on top at a time: a second tap while one is opening does nothing.
  const abierta = useRef(false);
  const [resumenMedicinas, setResumenMedicinas] = useState('Toca para ver tus medicinas');
  const [resumenCitas, setResumenCitas] = useState('Toca para ver tus citas');
  const [saliendo, setSaliendo] = useState(false);
  // Left by the browser's Back after a change, the home must still reload.
  useEffect(() => resultadoAlQuitar(params, () => cambiado.current), [params]);

  const _cargarResumenMedicinas = useCallback(
    () =>
      _resumenMedicinas(medicinasRepository, perfilActual.current.puedeEditarMedicinas).then((texto) => {
        if (texto !== undefined && montado.current) setResumenMedicinas(texto);
      }),
    [medicinasRepository, montado],
  );

  const _cargarResumenCitas = useCallback(
    () =>
      _resumenCitas(citasRepository).then((texto) => {
        if (texto !== undefined && montado.current) setResumenCitas(texto);
      }),
    [citasRepository, montado],
  );

  useEffect(() => {
    void _cargarResumenMedicinas();
    void _cargarResumenCitas();
  }, [_cargarResumenMedicinas, _cargarResumenCitas]);

  /** The profile as the server holds it now; false when it could not be fetched. */
  const _recargarPerfil = async (): Promise<boolean> => {
    let nuevo: PerfilPaciente;
    try {
      nuevo = await perfilRepository.obtener();
    } catch {
      return false;
    }
    if (!montado.current) return false;
    perfilActual.current = nuevo;
    setPerfil(nuevo);
    return true;
  };

  const _abrir = async (abrir: () => Promise<boolean>, despues: (cambio: boolean) => Promise<void>) => {
    if (abierta.current || saliendo) return;
    abierta.current = true;
    let cambio: boolean;
    try {
      cambio = await abrir();
    } finally {
      abierta.current = false;
    }
    if (!montado.current) return;
    if (cambio) cambiado.current = true;
    await despues(cambio);
  };

  const _editar = (seccion: SeccionPlan) =>
    _abrir(
      () => abrirEncimaYEsperar(navigation, 'EditarPlan', { perfil: perfilActual.current, seccion }),
      async (cambio) => {
        if (cambio) await _recargarPerfil();
      },
    );

  const _abrirMedicinas = () =>
    _abrir(
      () => abrirEncimaYEsperar(navigation, 'MisMedicinas', { puedeEditar: perfilActual.current.puedeEditarMedicinas }),
      async (cambio) => {
        if (cambio) void reprogramar(perfilActual.current);
        await _cargarResumenMedicinas();
      },
    );

  const _abrirCitas = () =>
    _abrir(
      () => abrirEncimaYEsperar(navigation, 'MisCitas', { avisoCitaMin: perfilActual.current.avisoCitaMin }),
      async (cambio) => {
        if (cambio) {
          // The lead time may have changed: the reminders take the one the server now holds,
          // and are left as they were when it cannot be fetched.
          const recargar = _recargarPerfil().then((ok) => {
            if (ok) void reprogramar(perfilActual.current);
          });
          await Promise.all([recargar, _cargarResumenCitas()]);
        } else {
          await _cargarResumenCitas();
        }
      },
    );

  const _cerrarSesion = () => {
    setSaliendo(true);
    void cerrarSesionYIrALogin(navigation, session).catch(() => {
      if (montado.current) setSaliendo(false);
    });
  };

  const _cerrar = useCallback(() => {
    cerrarConResultado(navigation, params, cambiado.current);
  }, [navigation, params]);

  // The system back closes with the same result as the back control; only while on top.
  useFocusEffect(
    useCallback(() => {
      return escucharAtrasDelSistema(() => {
        _cerrar();
        return true;
      });
    }, [_cerrar]),
  );

  return (
    <StepScaffold
      titulo="Mi plan"
      cuerpo={
        <>
          <View style={styles.cabecera}>
            <View style={styles.avatar} accessible accessibilityLabel={'Iniciales ' + perfil.iniciales}>
              <Text style={styles.iniciales} testID="mi_plan_iniciales">
                {perfil.iniciales}
              </Text>
            </View>
            <View style={styles.quien}>
              <Text style={styles.nombre} testID="mi_plan_nombre" accessibilityRole="header" aria-level={2}>
                {perfil.nombre}
              </Text>
              <Text style={styles.whatsapp} testID="mi_plan_whatsapp">
                {perfil.whatsapp}
              </Text>
            </View>
          </View>
          <TavioCard
            contenido={
              <>
                <PlanRow
                  icono="calendar-sync"
                  titulo="Mis sesiones"
                  subtitulo={_resumenSesiones(perfil)}
                  alTocar={() => void _editar('sesiones')}
                  primero
                  testID="mi_plan_sesiones"
                />
                <PlanRow
                  icono="scale-bathroom"
                  titulo="Mi peso y mis metas"
                  subtitulo={_resumenMetas(perfil)}
                  alTocar={() => void _editar('metas')}
                  primero={false}
                  testID="mi_plan_metas"
                />
                <PlanRow
                  icono="pill"
                  titulo="Mis medicinas"
                  subtitulo={resumenMedicinas}
                  alTocar={() => void _abrirMedicinas()}
                  primero={false}
                  testID="mi_plan_medicinas"
                />
                <PlanRow
                  icono="calendar"
                  titulo="Mis citas"
                  subtitulo={resumenCitas}
                  alTocar={() => void _abrirCitas()}
                  primero={false}
                  testID="mi_plan_citas"
                />
              </>
            }
          />
          <TarjetaRecordatorios reprogramar={() => reprogramar(perfilActual.current)} />
          <BotonCompartirResumen />
          <SoftNote icono="lock-outline" texto="Tus registros son tuyos. Nadie los ve si tú no los compartes." />
          <SeccionCuenta deshabilitada={saliendo} />
        </>
      }
      textoPrincipal="Cerrar sesión"
      alPrincipal={_cerrarSesion}
      ocupado={saliendo}
      principalSecundario
      alVolver={_cerrar}
    />
  );
}

const styles = StyleSheet.create({
  cabecera: {
    flexDirection: 'row',
    // On a narrow window (large text) the name goes under the avatar instead of in a thin column.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colores.navyOscuro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iniciales: {
    ...fuente.extraBold,
    fontSize: tamanoHasta(20, 1.3),
    color: colores.sobrePrimario,
  },
  quien: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 180,
    gap: 2,
  },
  nombre: {
    ...fuente.extraBold,
    fontSize: tamano(20),
    lineHeight: tamano(26),
    color: colores.navyOscuro,
  },
  whatsapp: {
    ...fuente.regular,
    fontSize: tamano(15),
    color: colores.textoSecundario,
  },
});
