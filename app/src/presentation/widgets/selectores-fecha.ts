// The date and time pickers of react-native-paper-dates, with their Spanish texts registered
// before any of them is drawn. Screens take the pickers from here, so the texts travel with
// the screens that show a picker (on the web, in the bundle loaded after the login).
import { DatePickerModal, es, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

registerTranslation('es', es);

export { DatePickerModal, TimePickerModal };
