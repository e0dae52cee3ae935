// On Android every screen is in the app's one bundle.
export * from './pantallas-sesion';

export function precargarSesion(): void {}
