import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { HeaderPageComponent } from './header-page/header-page.component';
import { PopoverComponent } from './popover/popover.component';
import { RomanCenturyPipe } from './roman-century.pipe';

const COMPONENTS = [HeaderPageComponent, PopoverComponent, RomanCenturyPipe];

/** Chrome and widgets every section uses, with the modules their templates need. */
@NgModule({
  declarations: COMPONENTS,
  imports: [CommonModule, IonicModule, RouterModule, TranslateModule],
  exports: [...COMPONENTS, CommonModule, IonicModule, RouterModule, TranslateModule],
})
export class SharedModule {}
