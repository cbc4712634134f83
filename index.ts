import { registerRootComponent } from 'expo';
import { NimoraApp } from './src/main';

registerRootComponent(NimoraApp);
