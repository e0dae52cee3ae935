import type { FontSource } from 'expo-font';

// The page declares the faces as WOFF2 (public/index.html) and preloads those the login
// screen draws with; the first screen never waits for a font file.
export const FUENTES_APP: Readonly<Record<string, FontSource>> = {};
