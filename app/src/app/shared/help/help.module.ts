/*
 * Shows the standalone help page at the empty path of its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HelpPage } from './help.page';

@NgModule({
  imports: [HelpPage, RouterModule.forChild([{ path: '', component: HelpPage }])],
})
export class HelpPageModule {}
