/*
 * Leads a newly registered patient through sessions, goals, medicines and appointments, then shows
 * a summary from which the plan is saved. The page creates one view model for the plan and one for
 * each list and starts loading the lists; the flow below it keeps the current step and chooses
 * what the scaffold shows. Because the view models live above the steps, values survive moving
 * back and forth. Medicines and appointments are saved by their own screens along the way, while
 * the plan is sent only from the summary, after which the caller is told. A session found expired
 * by a list or by the save leads to the login.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { diasEnTexto } from '../../core/fechas-es';
import { formatearUnDecimal } from '../../core/redondeo';
import { TipoCita } from '../../domain/entities/cita';
import type { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { abrirFormularioCita, abrirImportarCitas, resumenCita } from '../citas/mis-citas-page';
import { MisCitasViewModel } from '../citas/mis-citas-view-model';
import { reprogramarRecordatorios } from '../home/reprogramar-recordatorios';
import { escucharAtrasDelSistema } from '../hooks/atras-del-sistema';
import { useMontado } from '../hooks/use-montado';
import { useNotifier, useViewModel } from '../hooks/use-notifier';
import { BotonFotoReceta } from '../medicinas/boton-foto-receta';
import { resumenMedicina } from '../medicinas/mis-medicinas-page';
import { MisMedicinasViewModel } from '../medicinas/mis-medicinas-view-model';
import { abrirEncimaYEsperar } from '../navegacion/navegacion';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { PlanRow, StepScaffold, type StepScaffoldProps } from '../widgets/step-scaffold';
import { BigButton, SoftNote, TavioCard } from '../widgets/tavio-widgets';
import { MetasForm } from './metas-form';
import { PlanViewModel } from './plan-view-model';
import { SesionesForm } from './sesiones-form';

/** Registration is step 1 of the same count, so the flow shows steps 2 to 5. */
const TOTAL_PASOS = 5;
/**
 * Added to the step index, which counts from 0: index 0 shows as 2 and index 3 as 5. Index 4 would
 * give 6 and is capped at the total.
 */
const PRIMER_PASO_MOSTRADO = 2;
/**
 * Index of the summary in the step state, not a number shown to the patient.
 */
const ULTIMO_PASO = 4;

/**
 * Shared by the medicines and the appointments steps, the two that can be left empty.
 */
const NOTA_DESPUES = 'Si prefieres, déjalo para después: las puedes agregar desde Mi plan cuando quieras.';
/**
 * Takes the place of the count in the summary when a list has nothing to count.
 */
const SIN_GUARDAR = 'Las agregas desde Mi plan';

/** "¡Todo listo, Ana!", or "¡Todo listo!" without a first name. */
export function tituloTodoListo(primerNombre: string): string {
  return '¡Todo listo' + (primerNombre === '' ? '' : ', ' + primerNombre) + '!';
}

/** "1 guardada", "3 guardadas". */
export function guardadas(n: number): string {
  // Zero would read "0 guardadas"; the summary handles an empty list before calling this.
  return n === 1 ? '1 guardada' : `${n} guardadas`;
}

export interface OnboardingPageProps {
  readonly perfil: PerfilPaciente;
  /** Called once the plan is saved; the caller loads the profile again. */
  readonly alTerminar: () => void;
}

/** The guided first run: sessions, goals, medicines, appointments and a summary. */
export function OnboardingPage({ perfil, alTerminar }: OnboardingPageProps) {
  const perfilRepository = useServicio('perfilRepository');
  const medicinasRepository = useServicio('medicinasRepository');
  const citasRepository = useServicio('citasRepository');
  // The view models are created here and not inside the steps, which are mounted again at every
  // change and would lose what was entered.
  const plan = useViewModel(() => new PlanViewModel(perfilRepository, perfil));
  const medicinas = useViewModel(() => new MisMedicinasViewModel(medicinasRepository));
  const citas = useViewModel(() => new MisCitasViewModel(citasRepository, perfilRepository, perfil.avisoCitaMin));

  useEffect(() => {
    // An answer that cannot be read leaves the list unloaded; the steps cope with that.
    medicinas.cargar().catch(() => undefined);
    // Loaded separately from the medicines, so a failure in one list does not keep the other from
    // appearing.
    citas.cargar().catch(() => undefined);
  }, [medicinas, citas]);

  return (
    <OnboardingFlow
      perfil={perfil}
      plan={plan}
      medicinas={medicinas}
      citas={citas}
      primerNombre={perfil.primerNombre}
      alTerminar={alTerminar}
    />
  );
}

interface FlowProps {
  readonly perfil: PerfilPaciente;
  readonly plan: PlanViewModel;
  readonly medicinas: MisMedicinasViewModel;
  readonly citas: MisCitasViewModel;
  readonly primerNombre: string;
  readonly alTerminar: () => void;
}

/** The five steps over the three view models; going to another step keeps every value. */
function OnboardingFlow({ perfil, plan, medicinas, citas, primerNombre, alTerminar }: FlowProps) {
  const navigation = useNavigation<NavegacionRaiz>();
  const session = useSessionController();
  const montado = useMontado();
  // Index from 0 to ULTIMO_PASO: sessions, goals, medicines, appointments, summary.
  const [paso, setPaso] = useState(0);
  // The sessions step's message, shown until the plan changes.
  const [mensaje, setMensaje] = useState<{ readonly texto: string; readonly version: number }>();
  // A ref, so that it takes effect at once: both lists and the save can each report the ended
  // session, and the logout must start a single time.
  const sesionCerrada = useRef(false);
  // The flow itself depends on all three: button labels, the busy state and the error texts are
  // read from them on each render.
  useNotifier(plan);
  useNotifier(medicinas);
  useNotifier(citas);

  const _cerrarSesion = useCallback(() => {
    if (sesionCerrada.current) return;
    sesionCerrada.current = true;
    // Nothing awaits this promise, so the catch keeps a failed logout from becoming an unhandled
    // rejection.
    void cerrarSesionYIrALogin(navigation, session).catch(() => undefined);
  }, [navigation, session]);

  // The lists are loaded by the flow itself; a session that ended there ends it.
  const listasSinSesion = medicinas.sesionExpirada || citas.sesionExpirada;
  // Navigation is a side effect, so it waits for an effect instead of running during the render
  // that notices the ended session.
  useEffect(() => {
    if (listasSinSesion && montado.current) _cerrarSesion();
  }, [listasSinSesion, montado, _cerrarSesion]);

  const guardando = plan.guardando;
  // Works from the previous value, so the callback needs no dependency on the step and stays the
  // same between renders. The lower bound keeps the index from going below 0.
  const _volver = useCallback(() => setPaso((p) => Math.max(0, p - 1)), []);

  // On Android the system back goes one step back, as the back control does; on the first
  // step it is left to the system.
  useFocusEffect(
    useCallback(() => {
      return escucharAtrasDelSistema(() => {
        // True means the press was dealt with here. On the first step the result is false and the
        // system acts; while saving on a later step it is true, so the press is swallowed and the
        // step stays.
        if (paso === 0 || guardando) return paso !== 0;
        _volver();
        return true;
      });
    }, [paso, guardando, _volver]),
  );

  // Moves on when validation returns no text. Otherwise the message is stored with the plan's
  // version at that moment, and it is shown only while the version is the same: any change to the
  // plan hides it without a separate reset.
  const _siguienteDeSesiones = () => {
    const texto = plan.validarSesiones();
    setMensaje(texto === undefined ? undefined : { texto, version: plan.getVersion() });
    if (texto === undefined) setPaso(1);
  };

  // Saves the plan and decides where to go next. An ordinary failure needs no action here, because
  // the summary reads its message from the plan's state and the button can be pressed again.
  const _terminar = async () => {
    let hecho: boolean;
    try {
      hecho = await plan.finalizar();
    } catch {
      // The plan view model is back to idle; nothing to show for an unreadable answer.
      return;
    }
    // The flow may have been removed while the request was under way; neither the logout nor the
    // completion should run for a screen that is gone.
    if (!montado.current) return;
    // Checked before the result, so an ended session leads to the login and never to the
    // completion callback.
    if (plan.sesionExpirada) _cerrarSesion();
    else if (hecho) alTerminar();
  };

  // The summary shares the last step with the appointments.
  const pasoMostrado = Math.min(paso + PRIMER_PASO_MOSTRADO, TOTAL_PASOS);
  // The key mounts a new scaffold for every step, so no local state of one step carries over to
  // the next.
  return <StepScaffold key={paso} paso={pasoMostrado} totalPasos={TOTAL_PASOS} {...pasoActual()} />;

  // Builds the scaffold's content for the current step; the progress numbers are left out of its
  // type because the flow supplies them. Being a function declaration, it can be used in the
  // return above it.
  function pasoActual(): Omit<StepScaffoldProps, 'paso' | 'totalPasos'> {
    switch (paso) {
      case 0:
        return {
          titulo: 'Tus sesiones de hemodiálisis',
          subtitulo: 'Así te mostramos tu próxima sesión en Hoy.',
          cuerpo: <SesionesForm vm={plan} />,
          textoPrincipal: 'Continuar',
          alPrincipal: _siguienteDeSesiones,
          error: mensaje !== undefined && mensaje.version === plan.getVersion() ? mensaje.texto : undefined,
        };
      case 1:
        return {
          titulo: 'Tu peso y tus metas',
          subtitulo: 'Escribe lo que te indicó tu médico tratante.',
          cuerpo: <MetasForm vm={plan} />,
          textoPrincipal: 'Continuar',
          // Nothing is sent here: the form has already put its values in the plan, which waits for
          // the summary to be saved.
          alPrincipal: () => setPaso(2),
          alVolver: _volver,
        };
      case 2:
        return {
          titulo: 'Tus medicinas',
          subtitulo: 'Escríbelas una por una, con su horario. Te avisamos a cada hora.',
          cuerpo: <PasoMedicinas perfil={perfil} medicinas={medicinas} />,
          textoPrincipal: medicinas.activas.length > 0 ? 'Continuar' : 'Lo hago después',
          // Moving on is allowed with an empty list as well; the label changes, the action does
          // not.
          alPrincipal: () => setPaso(3),
          alVolver: _volver,
        };
      case 3:
        return {
          titulo: 'Tus citas',
          subtitulo: 'Pega el mensaje de tu clínica o escríbelas una por una. Te avisamos antes de cada una.',
          cuerpo: <PasoCitas perfil={perfil} citas={citas} />,
          textoPrincipal: _numeroDeCitas(citas) > 0 ? 'Continuar' : 'Lo hago después',
          alPrincipal: () => setPaso(ULTIMO_PASO),
          alVolver: _volver,
        };
      // The summary. While the plan is being saved both handlers are removed, in line with the
      // system back above, so the patient can neither send it twice nor leave the step halfway.
      default:
        return {
          titulo: tituloTodoListo(primerNombre),
          subtitulo: 'Tu plan queda guardado.',
          cuerpo: <Resumen plan={plan} medicinas={medicinas} citas={citas} />,
          textoPrincipal: 'Ir a Hoy',
          alPrincipal: guardando ? undefined : () => void _terminar(),
          alVolver: guardando ? undefined : _volver,
          ocupado: guardando,
          error: plan.estado.kind === 'failure' ? plan.estado.message : undefined,
        };
    }
  }
}

/** Appointments in the loaded list; 0 while it is not loaded. */
function _numeroDeCitas(citas: MisCitasViewModel): number {
  // A failed load also counts as 0, so the step offers "Lo hago después" and the patient is not
  // held up.
  return citas.estado.kind === 'success' ? citas.estado.data.length : 0;
}

/**
 * Opens one screen on top at a time (a second tap while one is open does nothing) and, when it
 * closes with true, reloads the list and rebuilds the reminders from the lists on the server.
 */
function useAbrirYRecargar(perfil: PerfilPaciente, recargar: () => Promise<void>) {
  const medicinasRepository = useServicio('medicinasRepository');
  const citasRepository = useServicio('citasRepository');
  const notificationScheduler = useServicio('notificationScheduler');
  const montado = useMontado();
  const abierta = useRef(false);

  // What follows a saved change. It is returned on its own too, for the prescription photo button,
  // which reports its saves directly instead of going through abrir.
  const cambiado = useCallback(async () => {
    if (!montado.current) return;
    // Both run at the same time. The reload's failure is caught separately so that it cannot cut
    // short the wait for the reminders, which do not depend on the reloaded view model.
    await Promise.all([
      recargar().catch(() => undefined),
      reprogramarRecordatorios({ medicinasRepository, citasRepository, notificationScheduler }, perfil),
    ]);
  }, [montado, recargar, medicinasRepository, citasRepository, notificationScheduler, perfil]);

  // Takes the opening as a function, so a tap that is turned away never starts a navigation.
  const abrir = async (abrirPantalla: () => Promise<boolean>) => {
    if (abierta.current) return;
    // Set before the first await. As a ref it is seen by a second tap right away, whereas state
    // would change only with the next render.
    abierta.current = true;
    let guardado: boolean;
    try {
      guardado = await abrirPantalla();
    } finally {
      // Released even when opening fails; otherwise no other screen could be opened from this
      // step.
      abierta.current = false;
    }
    // Runs after the release, so another form can be opened while the list is still reloading.
    if (guardado) await cambiado();
  };

  return { abrir, cambiado };
}

interface PasoMedicinasProps {
  readonly perfil: PerfilPaciente;
  readonly medicinas: MisMedicinasViewModel;
}

/** Step 2: the active medicines so far, the prescription photo and the form. */
function PasoMedicinas({ perfil, medicinas }: PasoMedicinasProps) {
  const navigation = useNavigation<NavegacionRaiz>();
  useNotifier(medicinas);
  const { abrir, cambiado } = useAbrirYRecargar(perfil, () => medicinas.cargar());
  // Paused medicines are left out, so a patient who has only those sees no card and the wording
  // for an empty list.
  const activas = medicinas.activas;

  return (
    <>
      {activas.length > 0 ? (
        <TavioCard
          testID="onboarding_medicinas"
          contenido={activas.map((m, i) => (
            <PlanRow
              key={m.id}
              icono="pill"
              titulo={m.nombre}
              subtitulo={resumenMedicina(m)}
              primero={i === 0}
              testID={'medicina_' + m.id}
            />
          ))}
        />
      ) : null}
      <BotonFotoReceta alGuardar={cambiado} />
      <BigButton
        texto={activas.length > 0 ? 'Agregar otra medicina' : 'Escribirlas yo'}
        icono="pencil-outline"
        secundario
        alPresionar={() => void abrir(() => abrirEncimaYEsperar(navigation, 'MedicinaForm', {}))}
        testID="onboarding_agregar_medicina"
      />
      <SoftNote icono="lock-outline" texto={NOTA_DESPUES} />
    </>
  );
}

interface PasoCitasProps {
  readonly perfil: PerfilPaciente;
  readonly citas: MisCitasViewModel;
}

/** Step 3: the appointments so far, the clinic-message importer and the form. */
function PasoCitas({ perfil, citas }: PasoCitasProps) {
  const navigation = useNavigation<NavegacionRaiz>();
  useNotifier(citas);
  // Only abrir is needed, since both the importer and the form are screens that close with a
  // result.
  const { abrir } = useAbrirYRecargar(perfil, () => citas.cargar());
  // A list that is loading or has failed is treated as empty, which keeps both buttons usable.
  const lista = citas.estado.kind === 'success' ? citas.estado.data : [];
  // Taken once per render, so all rows are described relative to the same moment.
  const ahora = new Date();

  return (
    <>
      {lista.length > 0 ? (
        <TavioCard
          testID="onboarding_citas"
          contenido={lista.map((c, i) => (
            <PlanRow
              key={c.id}
              icono="calendar"
              titulo={TipoCita.etiqueta(c.tipo)}
              subtitulo={resumenCita(c, ahora)}
              primero={i === 0}
              testID={'cita_' + c.id}
            />
          ))}
        />
      ) : null}
      <BigButton
        texto="Pegar el mensaje de WhatsApp"
        icono="content-paste"
        secundario
        alPresionar={() => void abrir(() => abrirImportarCitas(navigation))}
        testID="onboarding_pegar_citas"
      />
      <BigButton
        texto={lista.length === 0 ? 'Escribir una cita' : 'Agregar otra cita'}
        icono="pencil-outline"
        secundario
        alPresionar={() => void abrir(() => abrirFormularioCita(navigation))}
        testID="onboarding_escribir_cita"
      />
      <SoftNote icono="lock-outline" texto={NOTA_DESPUES} />
    </>
  );
}

interface ResumenProps {
  readonly plan: PlanViewModel;
  readonly medicinas: MisMedicinasViewModel;
  readonly citas: MisCitasViewModel;
}

/** Step 4: the plan as it will be saved, one row per part. */
function Resumen({ plan, medicinas, citas }: ResumenProps) {
  // Subscribed here as well, so the rows follow a list that finishes loading while the summary is
  // open.
  useNotifier(plan);
  useNotifier(medicinas);
  useNotifier(citas);

  // Trimmed before the test below, so a centre of spaces alone adds no trailing separator and "
  // Renal Sur " shows as "Renal Sur".
  const centro = plan.centro.trim();
  // Gives, for example, "Lun · Mié · Vie · 07:30 · 4 h", with the centre at the end when there is
  // one. The spread passes the days on as a new array.
  const sesiones =
    diasEnTexto([...plan.dias]) +
    ' · ' +
    plan.hora +
    ' · ' +
    plan.duracion +
    ' h' +
    (centro === '' ? '' : ' · ' + centro);
  // The goal's internal value doubles as the word on screen, so renaming it would change this
  // text. A target weight is added unless the goal is to maintain: "bajar a 68.5".
  const objetivo =
    plan.objetivo === 'mantener' ? 'mantener' : plan.objetivo + ' a ' + formatearUnDecimal(plan.pesoObjetivo);
  const peso = 'Seco ' + formatearUnDecimal(plan.pesoSeco) + ' kg · objetivo ' + objetivo;
  // With 800 ml and 1.5 kg this reads "800 ml al día · hasta +1.5 kg entre sesiones".
  const liquidos =
    plan.metaLiquidos + ' ml al día · hasta +' + formatearUnDecimal(plan.gananciaMax) + ' kg entre sesiones';
  // Counts active medicines only: three with one paused show as "2 guardadas".
  const nMedicinas = medicinas.activas.length;
  const nCitas = _numeroDeCitas(citas);

  // The ids become the row keys and the test ids ("resumen_peso"), so the tests depend on them.
  // The const assertion keeps the icon names as literal types instead of plain strings.
  const filas = [
    { id: 'sesiones', icono: 'calendar-sync', titulo: 'Sesiones', subtitulo: sesiones },
    { id: 'peso', icono: 'scale-bathroom', titulo: 'Peso', subtitulo: peso },
    { id: 'liquidos', icono: 'water-outline', titulo: 'Líquidos', subtitulo: liquidos },
    {
      id: 'medicinas',
      icono: 'pill',
      titulo: 'Medicinas',
      subtitulo: nMedicinas === 0 ? SIN_GUARDAR : guardadas(nMedicinas),
    },
    {
      id: 'citas',
      icono: 'calendar',
      titulo: 'Citas',
      subtitulo: nCitas === 0 ? SIN_GUARDAR : guardadas(nCitas) + ' · aviso ' + citas.avisoCitaMin + ' min antes',
    },
  ] as const;

  return (
    <>
      <TavioCard
        testID="onboarding_resumen"
        contenido={filas.map((f, i) => (
          <PlanRow
            key={f.id}
            icono={f.icono}
            titulo={f.titulo}
            subtitulo={f.subtitulo}
            primero={i === 0}
            testID={'resumen_' + f.id}
          />
        ))}
      />
      <SoftNote icono="lock-outline" texto="Puedes cambiar todo esto cuando quieras, desde Mi plan." />
    </>
  );
}

// The flow's parts under the names the rest of the app knows them by.
export const _OnboardingFlow = OnboardingFlow;
export const _PasoMedicinas = PasoMedicinas;
export const _PasoCitas = PasoCitas;
export const _Resumen = Resumen;
