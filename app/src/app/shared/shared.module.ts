import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslateModule } from '@ngx-translate/core';
import { RomanCenturyPipe } from './roman-century.pipe';

// the page header and the popover are standalone: imported where used, off the start path
const COMPONENTS = [RomanCenturyPipe];

/** Chrome and widgets every section uses, with the modules their templates need. */
@NgModule({
  declarations: COMPONENTS,
  imports: [CommonModule, RouterModule, TranslateModule],
  exports: [...COMPONENTS, CommonModule, RouterModule, TranslateModule],
})
export class SharedModule {}
