import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-access-token-view',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessTokenViewPage {}
