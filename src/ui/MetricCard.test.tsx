/*
 * Checks how money figures give way to narrow spaces: one figure shrinks its font, and a row of
 * tiles stacks when shrinking would go too far. No real layout runs, so each test renders, fires
 * layout events with chosen widths, then queries again for the resulting style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FittedText } from './FittedText';
import { MetricCard, MetricRow } from './MetricCard';

type Element = ReturnType<typeof screen.getByText>;

// Layout is the platform's; here the widths it would report are handed in.
function laidOut(element: Element, width: number) {
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });
}

/** The copy measured at full size, and the one shown. */
function copies(text: string): [Element, Element] {
  // The order matters: the first match is taken as the measuring copy, the second as the visible
  // one.
  const [measured, shown] = screen.getAllByText(text, { includeHiddenElements: true });
  return [measured, shown];
}

describe('figures that must never be cut', () => {
  // At 200 wide in 100, the size is 22 * 0.94 * 0.5 = 10.34. A width of 94 is the boundary that
  // still keeps the full 22.
  it.each([
    [200, 100, 22 * 0.94 * (100 / 200)],
    [90, 100, 22],
    [94, 100, 22],
  ])('a figure %d wide in a room of %d is drawn at %d', (natural, room, size) => {
    render(<FittedText text="Rp 1.500.000" style={{}} size={22} lineHeight={29} />);
    const [measured, shown] = copies('Rp 1.500.000');
    laidOut(shown, room);
    laidOut(measured, natural);
    expect(StyleSheet.flatten(copies('Rp 1.500.000')[1].props.style).fontSize).toBeCloseTo(size);
  });

  it.each([
    ['fit side by side', 'Rp 1.500.000', 100, false],
    ['stack when one would shrink below 70%', 'Rp 999.999.999.999', 300, true],
  ])('tiles %s', (_case, wide, wideNatural, stacked) => {
    render(
      <MetricRow>
        <MetricCard label="Omzet" value={wide} icon="cash" wide={false} />
        <MetricCard label="Pajak" value="Rp 1" icon="cash" wide={false} />
      </MetricRow>,
    );
    // The row needs a width above 0 before it can stack; MetricCard sets no layout handler on the
    // tile, so the event climbs to the row's.
    const tile = screen.getByLabelText(`Omzet, ${wide}`);
    // A 360 px screen: two tiles of (328 - 12) / 2, less their frames, leave 124 px for a figure.
    laidOut(tile, 328);
    // This width reaches the row's `report`: 300 * 0.7 = 210 exceeds 124, so it stacks, while 100
    // * 0.7 = 70 fits.
    laidOut(copies(wide)[0], wideNatural);
    laidOut(copies('Rp 1')[0], 30);
    const style = StyleSheet.flatten(screen.getByLabelText(`Omzet, ${wide}`).props.style);
    // Side by side a tile has `flex: 1`; stacked, it only stretches.
    expect(style.flex === 1).toBe(!stacked);
  });
});
