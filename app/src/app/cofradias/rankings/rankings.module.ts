/*
 * Declares the rankings page with the Ionic, translation and routing modules, and shows it at the
 * empty path of its parent route.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { RankingsPage } from './rankings.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, RouterModule.forChild([{ path: '', component: RankingsPage }])],
  declarations: [RankingsPage],
})
export class RankingsModule {}
