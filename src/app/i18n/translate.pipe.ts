import { Pipe, PipeTransform, inject } from '@angular/core';
import { Translation } from './translation.service';
import { TextValues } from './text-table';

/**
 * `{{ 'screen.key' | translate }}`, or with values `{{ 'screen.key' | translate: { year } }}`: the
 * text in the language on screen. Impure, so that a change of language shows at once everywhere.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly translation = inject(Translation);

  transform(key: string, values?: TextValues): string {
    return this.translation.instant(key, values);
  }
}
