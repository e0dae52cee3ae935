/** Reads the clipboard's plain text; absent when it holds none or the platform refuses to give it. */
export type LeerPortapapeles = () => Promise<string | undefined>;
