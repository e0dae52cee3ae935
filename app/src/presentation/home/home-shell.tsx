import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { escalaTextoPagina, fuente, tamanoHasta } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import type { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { CitasTab } from '../citas/citas-tab';
import { ProveedorMisCitas } from '../citas/mis-citas-contexto';
import { MisCitasViewModel } from '../citas/mis-citas-view-model';
import { useMontado } from '../hooks/use-montado';
import { HoyTab } from '../hoy/hoy-tab';
import { HoyViewModel } from '../hoy/hoy-view-model';
import { LiquidosTab } from '../liquidos/liquidos-tab';
import { LiquidosViewModel } from '../liquidos/liquidos-view-model';
import { abrirEncimaYEsperar } from '../navegacion/navegacion';
import type { NavegacionRaiz, NombrePestana, RutasPestanas } from '../navegacion/rutas';
import { SemanaTab } from '../semana/semana-tab';
import { SemanaViewModel } from '../semana/semana-view-model';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import type { NombreIcono } from '../widgets/icono';
import { TavioLogo } from '../widgets/tavio-logo';

/** The view models of the four tabs, made once per shell. */
interface VistasShell {
  readonly hoy: HoyViewModel;
  readonly liquidos: LiquidosViewModel;
  readonly semana: SemanaViewModel;
  readonly citas: MisCitasViewModel;
  readonly citasCambiaron: () => void;
}

const ContextoShell = createContext<VistasShell | undefined>(undefined);

function useVistas(): VistasShell {
  const vistas = useContext(ContextoShell);
  if (vistas === undefined) throw new Error('Falta HomeShell');
  return vistas;
}

/**
 * A reload that is started and not awaited. An answer that cannot be read is left to the
 * tab's own state; it must not surface as an unhandled rejection.
 */
function sinEsperar(carga: Promise<void>): void {
  carga.catch(() => undefined);
}

/** Waits for a reload; one whose answer cannot be read does not stop the ones after it. */
async function esperar(carga: Promise<void>): Promise<void> {
  await carga.catch(() => undefined);
}

const Pestanas = createBottomTabNavigator<RutasPestanas>();

interface Pestana {
  readonly etiqueta: string;
  readonly icono: NombreIcono;
  readonly iconoElegido: NombreIcono;
  readonly testID: string;
}

const PESTANAS: Readonly<Record<NombrePestana, Pestana>> = {
  Hoy: { etiqueta: 'Hoy', icono: 'home-outline', iconoElegido: 'home', testID: 'tab_hoy' },
  Liquidos: { etiqueta: 'Líquidos', icono: 'water-outline', iconoElegido: 'water', testID: 'tab_liquidos' },
  Semana: { etiqueta: 'Mi semana', icono: 'chart-box-outline', iconoElegido: 'chart-box', testID: 'tab_semana' },
  Citas: {
    etiqueta: 'Mis citas',
    icono: 'calendar-month-outline',
    iconoElegido: 'calendar-month',
    testID: 'tab_citas',
  },
};

/** How far the tab labels (and with them the bar's height) follow the patient's text size. */
const ESCALA_MAXIMA_PESTANAS = 1.5;

function opcionesPestana(nombre: NombrePestana) {
  const p = PESTANAS[nombre];
  return {
    title: p.etiqueta,
    // Our own text: the library's keeps to one line and cuts a long label at a large text size.
    tabBarLabel: ({ color }: { color: string }) => (
      <Text style={[styles.etiquetaPestana, { color }]} maxFontSizeMultiplier={ESCALA_MAXIMA_PESTANAS}>
        {p.etiqueta}
      </Text>
    ),
    tabBarAccessibilityLabel: p.etiqueta,
    tabBarButtonTestID: p.testID,
    tabBarIcon: ({ focused, color, size }: { focused: boolean; color: string; size: number }) => (
      <MaterialCommunityIcons name={focused ? p.iconoElegido : p.icono} color={color} size={size} />
    ),
  };
}

function PantallaHoy() {
  return <HoyTab vm={useVistas().hoy} />;
}

function PantallaLiquidos() {
  return <LiquidosTab vm={useVistas().liquidos} />;
}

function PantallaSemana() {
  return <SemanaTab vm={useVistas().semana} />;
}

function PantallaCitas() {
  const { citas, citasCambiaron } = useVistas();
  return (
    <ProveedorMisCitas vm={citas}>
      <CitasTab citasCambiaron={citasCambiaron} />
    </ProveedorMisCitas>
  );
}

export interface HomeShellProps {
  /** The profile the gate loaded. */
  readonly perfil: PerfilPaciente;
}

/**
 * The home once the plan exists: the logo and the patient's initials on top, the four tabs
 * below. It owns the tabs' view models while it is shown, keeps their data fresh when the
 * patient switches tabs or changes something in "Mi plan", and ends the session when any tab
 * finds it rejected.
 */
export function HomeShell({ perfil: perfilInicial }: HomeShellProps) {
  const hoyRepository = useServicio('hoyRepository');
  const perfilRepository = useServicio('perfilRepository');
  const medicinasRepository = useServicio('medicinasRepository');
  const citasRepository = useServicio('citasRepository');
  const pesoRepository = useServicio('pesoRepository');
  const liquidosRepository = useServicio('liquidosRepository');
  const semanaRepository = useServicio('semanaRepository');
  const notificationScheduler = useServicio('notificationScheduler');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  const montado = useMontado();

  const [vistas] = useState<VistasShell>(() => {
    const hoy = new HoyViewModel(
      hoyRepository,
      perfilRepository,
      medicinasRepository,
      citasRepository,
      pesoRepository,
      notificationScheduler,
    );
    const recargarHoy = () => sinEsperar(hoy.cargar({ silencioso: true }));
    return {
      hoy,
      liquidos: new LiquidosViewModel(liquidosRepository, recargarHoy),
      semana: new SemanaViewModel(semanaRepository),
      citas: new MisCitasViewModel(citasRepository, perfilRepository, perfilInicial.avisoCitaMin),
      citasCambiaron: recargarHoy,
    };
  });
  const [perfil, setPerfil] = useState(perfilInicial);
  // Read after awaits, where the state of the closure may be old.
  const perfilActual = useRef(perfilInicial);
  // One "Mi plan" at a time: a second tap while it is opening does nothing.
  const abierta = useRef(false);
  // The tab last shown; none until the first one appears.
  const pestanaActual = useRef<NombrePestana | undefined>(undefined);

  useEffect(() => {
    const { hoy, liquidos, semana, citas } = vistas;
    const todas = [hoy, liquidos, semana, citas];
    let sesionCerrada = false;
    // Several tabs may find the session rejected at once: it is ended once.
    const _vigilarSesion = () => {
      if (sesionCerrada || !todas.some((vm) => vm.sesionExpirada)) return;
      sesionCerrada = true;
      void cerrarSesionYIrALogin(navigation, session).catch(() => undefined);
    };
    const bajas = todas.map((vm) => vm.subscribe(_vigilarSesion));
    sinEsperar(hoy.cargar());
    sinEsperar(liquidos.cargar());
    sinEsperar(semana.cargar());
    sinEsperar(citas.cargar());
    return () => {
      for (const baja of bajas) baja();
      for (const vm of todas) vm.dispose();
    };
    // The shell's view models and its first loads belong to its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vistas]);

  /** What selecting a tab reloads: the week silently, the appointments; Today and fluids nothing. */
  const _elegirPestana = (nombre: NombrePestana) => {
    if (nombre === 'Semana') sinEsperar(vistas.semana.cargar({ silencioso: true }));
    if (nombre === 'Citas') sinEsperar(vistas.citas.cargar());
  };

  const _alEnfocar = (nombre: NombrePestana) => {
    const anterior = pestanaActual.current;
    pestanaActual.current = nombre;
    // The first tab shown and the return from a screen on top are not a selection.
    if (anterior !== undefined && anterior !== nombre) _elegirPestana(nombre);
  };

  const _abrirMiPlan = async () => {
    if (abierta.current) return;
    abierta.current = true;
    let cambiado: boolean;
    try {
      cambiado = await abrirEncimaYEsperar(navigation, 'MiPlan', { perfil: perfilActual.current });
    } finally {
      abierta.current = false;
    }
    if (!cambiado || !montado.current) return;
    const { hoy, liquidos, semana, citas } = vistas;
    await esperar(hoy.cargar({ silencioso: true }));
    await esperar(liquidos.cargar());
    await esperar(semana.cargar({ silencioso: true }));
    let nuevo: PerfilPaciente;
    try {
      nuevo = await perfilRepository.obtener();
    } catch {
      // The previous profile stays in the top bar.
      return;
    }
    if (!montado.current) return;
    citas.sincronizarAviso(nuevo.avisoCitaMin);
    await esperar(citas.cargar());
    if (!montado.current) return;
    perfilActual.current = nuevo;
    setPerfil(nuevo);
  };

  const { bottom: abajo } = useSafeAreaInsets();
  // The bar grows with its labels: the page's text size on the web, the system's font scale on
  // Android (each is 1 on the other).
  const escalaBarra = Math.min(escalaTextoPagina() * useWindowDimensions().fontScale, ESCALA_MAXIMA_PESTANAS);
  return (
    <ContextoShell.Provider value={vistas}>
      <View style={styles.pantalla} testID="home_shell">
        <BarraInicio iniciales={perfil.iniciales} alTocarAvatar={() => void _abrirMiPlan()} />
        <Pestanas.Navigator
          // On the web the browser's Back goes to the tab shown before; Android keeps its own.
          backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
          screenOptions={{
            headerShown: false,
            tabBarActiveTintColor: colores.primario,
            tabBarInactiveTintColor: colores.textoSecundario,
            // A fixed height would otherwise drop the system's bottom inset.
            tabBarStyle: [styles.barraPestanas, { height: 70 * escalaBarra + abajo, paddingBottom: 8 + abajo }],
            sceneStyle: styles.escena,
          }}
          screenListeners={({ navigation: pestana, route }) => ({
            focus: () => _alEnfocar(route.name),
            tabPress: () => {
              // Pressing the tab already shown selects it again.
              if (pestana.isFocused()) _elegirPestana(route.name);
            },
          })}
        >
          <Pestanas.Screen name="Hoy" component={PantallaHoy} options={opcionesPestana('Hoy')} />
          <Pestanas.Screen name="Liquidos" component={PantallaLiquidos} options={opcionesPestana('Liquidos')} />
          <Pestanas.Screen name="Semana" component={PantallaSemana} options={opcionesPestana('Semana')} />
          <Pestanas.Screen name="Citas" component={PantallaCitas} options={opcionesPestana('Citas')} />
        </Pestanas.Navigator>
      </View>
    </ContextoShell.Provider>
  );
}

interface BarraInicioProps {
  readonly iniciales: string;
  readonly alTocarAvatar: () => void;
}

/** The logo at the left, the patient's initials at the right leading to "Mi plan". */
function BarraInicio({ iniciales, alTocarAvatar }: BarraInicioProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.barra, { paddingTop: top }]}>
      <View style={styles.filaBarra}>
        <TavioLogo alto={30} />
        <Pressable
          onPress={alTocarAvatar}
          accessibilityRole="button"
          // The initials it shows are part of its name, so that what is seen can be said.
          accessibilityLabel={`Mi plan, ${iniciales}`}
          testID="avatar_button"
          style={styles.avatarToque}
        >
          <View style={styles.avatar}>
            <Text style={styles.iniciales} numberOfLines={1}>
              {iniciales}
            </Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: {
    flex: 1,
    backgroundColor: colores.fondo,
  },
  barra: {
    backgroundColor: colores.superficie,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colores.borde,
  },
  filaBarra: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
  },
  avatarToque: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colores.navyOscuro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iniciales: {
    ...fuente.extraBold,
    fontSize: tamanoHasta(15, 1.3),
    color: colores.sobrePrimario,
  },
  // NunitoSans is taller than the system font the bar is sized for: give the label its line.
  etiquetaPestana: {
    ...fuente.bold,
    fontSize: tamanoHasta(12, ESCALA_MAXIMA_PESTANAS),
    lineHeight: tamanoHasta(16, ESCALA_MAXIMA_PESTANAS),
    textAlign: 'center',
  },
  barraPestanas: {
    backgroundColor: colores.superficie,
    borderTopColor: colores.borde,
    paddingTop: 4,
  },
  escena: {
    backgroundColor: colores.fondo,
  },
});
