import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-access-token-add',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessTokenAddPage {}
