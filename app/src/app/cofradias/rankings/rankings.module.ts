/*
 * Importing this module registers a child route whose empty path shows RankingsPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RankingsPage } from './rankings.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RankingsPage }])],
})
export class RankingsModule {}
