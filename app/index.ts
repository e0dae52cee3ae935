/*
 * Starts the app on load; Metro resolves `arranque.web.ts` for web, `arranque.ts` elsewhere.
 */
import { arrancar } from './src/arranque';

arrancar();
