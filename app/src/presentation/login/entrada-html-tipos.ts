/** What the patient did on the page's own login before the app's replaced it. */
export interface EntradaCedida {
  readonly numero: string;
  readonly pin: string;
  /** The control last tapped there (its testID), for the app to do the same. */
  readonly toque: string | undefined;
}
