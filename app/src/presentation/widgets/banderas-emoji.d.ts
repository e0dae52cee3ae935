/**
 * Whether this device draws a country's flag emoji as a flag (banderas-emoji.native.ts /
 * .web.ts). Where it does not, it draws two letters or two empty boxes, and the country shows
 * its code ("EC") instead.
 */
export declare function banderasEmojiDisponibles(): boolean;
