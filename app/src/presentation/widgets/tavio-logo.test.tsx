/*
 * Checks the logo's two states: the scaled crop of the image, and the written word after a load
 * error. The numbers are worked out for a height of 30.
 */
import { fireEventAsync as fireEvent, screen } from '@testing-library/react-native';

import { renderConTema } from '../testing/render-con-tema';
import { TavioLogo } from './tavio-logo';

describe('TavioLogo', () => {
  it('shows the wordmark crop in a box alto high and alto × 3.68 wide', async () => {
    await renderConTema(<TavioLogo alto={30} />);
    const caja = screen.getByLabelText('Tavio');
    // 920 / 250 = 3.68, so the box is 110.4 wide. The hidden overflow does the cropping.
    expect(caja).toHaveStyle({ height: 30, width: 30 * 3.68, overflow: 'hidden' });
    const imagen = screen.getByTestId('tavio_logo_image');
    // 30 / 250 of the 1535 × 1024 image, moved so that (315, 190) is the box's corner.
    expect(imagen).toHaveStyle({ width: 184.2, height: 122.88, left: -37.8, top: -22.8 });
  });

  it('shows the word "Tavio" when the image cannot be loaded', async () => {
    await renderConTema(<TavioLogo alto={30} />);
    await fireEvent(screen.getByTestId('tavio_logo_image'), 'error');
    expect(screen.getByText('Tavio')).toBeOnTheScreen();
    // The label belongs to the box, not to the image, so the accessible name survives the swap.
    expect(screen.getByLabelText('Tavio')).toBeOnTheScreen();
  });
});
