// On a phone the root must be registered while the bundle runs.
export { arrancar } from './main';
