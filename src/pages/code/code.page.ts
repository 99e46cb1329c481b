import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-code',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodePage {}
