import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { BuildMode } from './app/build-mode';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { registerIcons } from './app/icons';

// BuildMode has read its marker by now; from here on no development-time checks run.
void BuildMode;
enableProdMode();
registerIcons();

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
