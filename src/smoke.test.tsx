/*
 * Mounts the whole app once and checks fetch reads a data URL.
 */
import { render, screen } from '@testing-library/react-native';
import { SelvoraApp } from './main';
it('renders', async () => { render(<SelvoraApp />); expect(screen.getByText('Selvora')).toBeTruthy(); const r = await fetch('data:,x'); expect(await r.text()).toBe('x'); });
