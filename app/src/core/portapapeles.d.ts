/** The platform's clipboard reader (portapapeles.native.ts / .web.ts); see LeerPortapapeles. */
export declare function leerPortapapeles(): Promise<string | undefined>;
