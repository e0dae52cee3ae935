import { reemplazarPila, type Despachador } from '../navegacion/navegacion';
import type { SessionController } from './session-controller';

/**
 * The one way a session ends: the tokens are removed, then the whole stack becomes the login
 * screen, so no back gesture leads into the app. The stack is reset through the caller's
 * navigator, which still answers when the calling screen has gone meanwhile. Even when the
 * store fails to clear, the patient is not left inside the app.
 */
export async function cerrarSesionYIrALogin(navigation: Despachador, session: SessionController): Promise<void> {
  try {
    await session.expire();
  } finally {
    reemplazarPila(navigation, 'Login');
  }
}
