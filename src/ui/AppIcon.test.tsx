/*
 * Checks both ways AppIcon can go: a listed glyph is drawn but hidden, an unlisted one is
 * reported.
 */
import { render, screen } from '@testing-library/react-native';

import { AppIcon } from './AppIcon';

describe('AppIcon', () => {
  it('draws a listed glyph, hidden from assistive technology', () => {
    render(<AppIcon name="refresh" size={24} testID="ikon" />);
    // The icon is aria-hidden, so the query has to ask for hidden elements to find it.
    expect(screen.getByTestId('ikon', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('says so when a glyph is missing from the font, so that no test passes without it', () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AppIcon name="rocket-launch" size={24} />);
    expect(reported).toHaveBeenCalledWith(expect.stringContaining('"rocket-launch" is not in'));
    reported.mockRestore();
  });
});
