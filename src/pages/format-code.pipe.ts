/*
 * Lets templates show a code through AccessCode.formatCode, with an empty text for null or
 * undefined.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { AccessCode } from '../state/access-code';

@Pipe({ name: 'formatCode' })
export class FormatCodePipe implements PipeTransform {
  transform(code: string | null | undefined): string {
    return typeof code === 'string' ? AccessCode.formatCode(code) : '';
  }
}
