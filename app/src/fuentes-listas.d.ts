/**
 * Whether the app's faces (core/theme/fuentes) can be drawn with, and the error that stopped
 * them (fuentes-listas.native.ts / .web.ts). On Android they load before the first screen; on
 * the web the page declares them itself and they are always ready.
 */
export declare function useFuentesListas(): readonly [boolean, Error | null];
