import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { RomanCenturyPipe } from './roman-century.pipe';
import { TabsMenuComponent } from './tabs-menu/tabs-menu.component';

// the page header and the popover are standalone: imported where used, off the start path
const COMPONENTS = [TabsMenuComponent, RomanCenturyPipe];

/** Chrome and widgets every section uses, with the modules their templates need. */
@NgModule({
  declarations: COMPONENTS,
  imports: [CommonModule, IonicModule, RouterModule, TranslateModule],
  exports: [...COMPONENTS, CommonModule, IonicModule, RouterModule, TranslateModule],
})
export class SharedModule {}
