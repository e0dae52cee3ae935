import { reemplazarPila, type Despachador } from '../navegacion/navegacion';
import type { SessionController } from './session-controller';

/**
 * The one way a session ends, by the patient's choice or because it could not be renewed: the
 * server is asked to revoke it, every reminder is cancelled and the tokens are removed (none of
 * which waits long on a failing network or facility), then the whole stack becomes the login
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
