/*
 * Starts the app: registers its root component, then starts the service worker.
 */
import { registerRootComponent } from 'expo';

import { SelvoraApp } from './src/main';
import { startServiceWorker } from './src/platform/serviceWorker';

registerRootComponent(SelvoraApp);
startServiceWorker();
