/*
 * Starts the app by calling arrancar as soon as this entry module loads.
 */
import { arrancar } from './src/main';

arrancar();
