import { registerRootComponent } from 'expo';

import { SelvoraApp } from './src/main';

registerRootComponent(SelvoraApp);
