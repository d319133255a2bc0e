import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CofradiasListPage } from './cofradias-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CofradiasListPage }])],
})
export class CofradiasListPageModule {}
