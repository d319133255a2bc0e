/*
 * Puts the help page at the empty child path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../shared.module';
import { HelpPage } from './help.page';

@NgModule({
  declarations: [HelpPage],
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: HelpPage }])],
})
export class HelpPageModule {}
