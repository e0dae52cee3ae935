import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { useMontado } from '../hooks/use-montado';
import { useViewModel } from '../hooks/use-notifier';
import { cerrarConResultado } from '../navegacion/navegacion';
import type { NavegacionRaiz, ParamsConResultado } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { StepScaffold } from '../widgets/step-scaffold';
import { MetasForm } from './metas-form';
import { PlanViewModel, type SeccionPlan } from './plan-view-model';
import { SesionesForm } from './sesiones-form';

const TITULOS: Readonly<Record<SeccionPlan, string>> = {
  sesiones: 'Mis sesiones',
  metas: 'Mi peso y mis metas',
};

export interface EditarPlanPageProps {
  readonly perfil: PerfilPaciente;
  readonly seccion: SeccionPlan;
}

/** One section of the plan, edited over its own view model; closes with true once saved. */
export function EditarPlanPage({ perfil, seccion }: EditarPlanPageProps) {
  const perfilRepository = useServicio('perfilRepository');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  const params = useRoute().params as ParamsConResultado | undefined;
  const montado = useMontado();
  const vm = useViewModel(() => new PlanViewModel(perfilRepository, perfil));
  const sesionCerrada = useRef(false);

  const expirada = vm.sesionExpirada;
  useEffect(() => {
    if (!expirada || sesionCerrada.current || !montado.current) return;
    sesionCerrada.current = true;
    void cerrarSesionYIrALogin(navigation, session).catch(() => undefined);
  }, [expirada, navigation, session, montado]);

  const _guardar = async () => {
    let guardado: boolean;
    try {
      guardado = await (seccion === 'sesiones' ? vm.guardarSesiones() : vm.guardarMetas());
    } catch {
      // The view model has put the form back; nothing to show for an unreadable answer.
      return;
    }
    // An expired session is taken care of above, once the page has redrawn.
    if (guardado && montado.current && !vm.sesionExpirada) cerrarConResultado(navigation, params, true);
  };

  return (
    <_Editor
      vm={vm}
      seccion={seccion}
      alGuardar={() => void _guardar()}
      alVolver={() => cerrarConResultado(navigation, params, false)}
    />
  );
}

interface EditorProps {
  readonly vm: PlanViewModel;
  readonly seccion: SeccionPlan;
  readonly alGuardar: () => void;
  readonly alVolver: () => void;
}

/** The frame around the section's form, drawn from the view model's save state. */
function _Editor({ vm, seccion, alGuardar, alVolver }: EditorProps) {
  const estado = vm.estado;
  return (
    <StepScaffold
      titulo={TITULOS[seccion]}
      cuerpo={seccion === 'sesiones' ? <SesionesForm vm={vm} /> : <MetasForm vm={vm} />}
      textoPrincipal="Guardar"
      alPrincipal={alGuardar}
      ocupado={vm.guardando}
      // Also while saving: leaving then closes with false, whatever the save does.
      alVolver={alVolver}
      error={estado.kind === 'failure' ? estado.message : undefined}
    />
  );
}
