/**
 * Text sizes that follow the patient's text size (tamano-texto.native.ts / .web.ts).
 *
 * `tamano(px)` is a font size or line height for a style, written in the app's pixels at the
 * normal text size. Android gets the number, which Text enlarges by the system's font scale
 * (allowFontScaling); the web gets rem (px / 16), which the browser enlarges with its font
 * size. Only for styles: on the web the value is a CSS length, so never compute with it.
 */
export declare function tamano(px: number): number;

/**
 * Like `tamano`, for text in a box that cannot grow with it (the tab bar, the avatar's
 * initials): it follows the page's text size on the web up to `veces` times. On Android the
 * Text that shows it caps the system's scale itself with maxFontSizeMultiplier={veces}.
 */
export declare function tamanoHasta(px: number, veces: number): number;

/**
 * How many times the normal size the page's text is now: the root font size over 16 px on
 * the web; 1 on Android, where Text applies the system's scale by itself.
 */
export declare function escalaTextoPagina(): number;

/**
 * `px` as a plain number at the page's text size now, for controls that compute with their
 * font size (Paper's text field). Read when called: a later change of the browser's font size
 * reaches it at the next call, not by itself.
 */
export declare function tamanoCalculado(px: number): number;
