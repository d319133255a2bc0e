/*
 * Lets templates write a century in Roman numerals; as a pure pipe it runs again only when the
 * value changes.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { Util } from './util';

/** `{{ siglo | romanCentury }}` */
@Pipe({ name: 'romanCentury', standalone: false })
export class RomanCenturyPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return Util.romanCentury(value);
  }
}
