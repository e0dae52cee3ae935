// The date picker of react-native-paper-dates in the app's modal frame, with its Spanish texts
// registered before it is drawn (selector-fecha.tsx). Screens take it from here, so the texts
// travel with the screens that show a picker (on the web, in the bundle loaded after the login).
// The time picker is the app's own (selector-hora.tsx).
export { SelectorFecha as DatePickerModal } from './selector-fecha';
