/*
 * Registers the list page at the empty child path, so the parent route decides its address, and
 * exports the scroll directive for the templates of modules that import this one.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { CofradiasListPage } from './cofradias-list.page';
import { ScrollVanishDirective } from './scroll-vanish.directive';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    TranslateModule,
    RouterModule.forChild([{ path: '', component: CofradiasListPage }]),
  ],
  declarations: [CofradiasListPage, ScrollVanishDirective],
  exports: [ScrollVanishDirective],
})
export class CofradiasListPageModule {}
