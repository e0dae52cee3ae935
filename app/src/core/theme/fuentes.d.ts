import type { FontSource } from 'expo-font';

/**
 * The NunitoSans faces the app loads before its first screen, by family name
 * (fuentes.native.ts / .web.ts). Empty on the web, where the page's own style sheet
 * (public/index.html) declares them and the browser fetches each face when text first uses it.
 */
export declare const FUENTES_APP: Readonly<Record<string, FontSource>>;
