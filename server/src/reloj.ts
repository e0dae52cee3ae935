/** The current moment; injectable so that tests can move time forward. */
export type Reloj = () => Date;

export const relojDelSistema: Reloj = () => new Date();
