import { fireEvent, screen } from '@testing-library/react-native';

import { renderConTema } from '../testing/render-con-tema';
import { medirCalendario } from '../testing/medir-calendario';
import { SelectorFecha } from './selector-fecha';

/** Days drawn of the month and year, all months drawn (the swiper keeps its neighbours). */
const dias = (mes = '') => screen.queryAllByTestId(new RegExp(`^react-native-paper-dates-day-${mes}`)).length;
const anios = () => screen.queryAllByLabelText(/^\d{4}$/).map((e) => e.props.accessibilityLabel as string);

describe('SelectorFecha', () => {
  it("has the year list only while it is open, and the month's days only while it is closed", async () => {
    await renderConTema(
      <SelectorFecha
        visible
        mode="single"
        locale="es"
        date={new Date(2026, 5, 20)}
        startYear={2026}
        endYear={2028}
        onDismiss={jest.fn()}
        onConfirm={jest.fn()}
      />,
    );
    await medirCalendario(412);
    // Neither TalkBack nor a keyboard meets a year under the month, or a day under the years.
    expect([dias('2026-5-'), anios()]).toEqual([30, []]);

    await fireEvent.press(screen.getByLabelText('junio 2026'));
    expect([dias(), anios()]).toEqual([0, ['2026', '2027', '2028']]);

    await fireEvent.press(screen.getByLabelText('2027'));
    expect([dias('2027-5-'), anios()]).toEqual([30, []]);
    expect(screen.getByLabelText('junio 2027')).toBeOnTheScreen();
  });
});
