import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CofradiaPage } from './cofradia.page';

/** The brotherhood page's section: its one screen, standalone with its cards. */
@NgModule({
  imports: [CofradiaPage, RouterModule.forChild([{ path: '', component: CofradiaPage }])],
})
export class CofradiaPageModule {}
