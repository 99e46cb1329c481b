import { enableProdMode } from '@angular/core';
import { appConfig } from './app/app.config';
import { adoptCodePath } from './app/deep-link-code';
import { preloadFirstScreens } from './app/first-screen';
import { startApp } from './app/start-up';

// A page opened at /code/<code> (an app link the browser kept) is the code link #/code/<code>.
adoptCodePath();

// The first screen's code is fetched while the app starts, not after its first navigation.
preloadFirstScreens();

// The imports above have run, BuildMode's read of its marker among them: no development checks from here.
enableProdMode();

// The start, step by step: start-up.ts.
startApp(appConfig).catch((error: unknown) => console.error(error));
