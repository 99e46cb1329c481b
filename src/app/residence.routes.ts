import { Routes } from '@angular/router';
import { PopoverController } from '../platform/popover-controller';
import { AccessTokenViewPage } from '../pages/access-token-view/access-token-view.page';

/** Loaded with the residence screen, so its popover's controller comes only with it. */
export const residenceRoutes: Routes = [
  { path: '', providers: [PopoverController], component: AccessTokenViewPage },
];
