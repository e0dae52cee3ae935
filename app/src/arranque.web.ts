// On the web the start-up's modules run in several tasks instead of one long one (half a second
// on a slow phone): the page's own login takes keys meanwhile, and each digit shows as it is
// typed. The steps follow the order in which the imports would run them anyway; each one runs
// a module and what it imports, and a later step finds those already run.
import type * as Main from './main';

/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its module on purpose, at its turn */
const PASOS: readonly (() => void)[] = [
  () => require('react-dom/client'),
  () => require('./core/theme/app-theme'),
  () => require('./presentation/widgets/campo-texto'),
  () => require('./presentation/login/login-page'),
  () => require('./app'),
  () => (require('./main') as typeof Main).arrancar(),
];
/* eslint-enable @typescript-eslint/no-require-imports */

function correr(paso: number): void {
  setTimeout(() => {
    PASOS[paso]?.();
    if (paso + 1 < PASOS.length) correr(paso + 1);
  }, 0);
}

export function arrancar(): void {
  correr(0);
}
