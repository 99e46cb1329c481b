import { enableProdMode } from '@angular/core';
import { appConfig } from './app/app.config';
import { preloadFirstScreens } from './app/first-screen';
import { startApp } from './app/start-up';

// The first screen's code is fetched while the app starts, not after its first navigation.
preloadFirstScreens();

// The imports above have run, BuildMode's read of its marker among them: no development checks from here.
enableProdMode();

// The start, step by step: start-up.ts.
startApp(appConfig).catch((error: unknown) => console.error(error));
