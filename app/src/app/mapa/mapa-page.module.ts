import { DragDropModule } from '@angular/cdk/drag-drop';
import { CommonModule } from '@angular/common';
import { MapaModalService } from './mapa-modal.service';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { TranslateModule } from '@ngx-translate/core';
import { GlosarioTextComponent } from '../shared/glosario/glosario-text.component';
import { UI } from '../shared/ui';
import { MapaInfoComponent } from './info/mapa-info.component';
import { CollapseComponent } from './collapse/collapse.component';
import { MapaCortesComponent } from './cortes/mapa-cortes.component';
import { MapaCortesScreenComponent } from './cortes/mapa-cortes-screen.component';
import { MapaCrossingComponent } from './crossing/mapa-crossing.component';
import { MapaControlsComponent } from './controls/mapa-controls.component';
import { MapaDaySelectComponent } from './day-select/mapa-day-select.component';
import { MapaOptionsComponent } from './options/mapa-options.component';
import { MapaPage } from './page/mapa.page';
import { MapaEffects } from './store/mapa.effects';
import { MapaRecoveryEffects } from './store/mapa-recovery.effects';
import { MapaDelaysEffects } from './live/mapa-delays.effects';
import { MapaLifeEffects } from './live/mapa-life.effects';
import { MapaLocationEffects } from './location/mapa-location.effects';
import { CofradiaSelectorComponent } from './tool/cofradia-selector/cofradia-selector.component';
import { MapaToolCofradiasListComponent } from './tool/mapa-tool-cofradias-list.component';
import { MAPA_KEY, mapaReducer } from './store/mapa.reducer';
import { MapaPassesComponent } from './passes/mapa-passes.component';
import { PassesSheetComponent } from './passes/passes-sheet.component';

/** The map section: its slice, its handlers and its screen. */
@NgModule({
  declarations: [
    MapaPage,
    MapaControlsComponent,
    MapaCortesComponent,
    MapaCortesScreenComponent,
    MapaCrossingComponent,
    MapaOptionsComponent,
    MapaDaySelectComponent,
    MapaToolCofradiasListComponent,
    CofradiaSelectorComponent,
    CollapseComponent,
    MapaInfoComponent,
    MapaPassesComponent,
    PassesSheetComponent,
  ],
  imports: [
    CommonModule,
    TranslateModule,
    DragDropModule,
    ...UI,
    GlosarioTextComponent,
    StoreModule.forFeature(MAPA_KEY, mapaReducer),
    EffectsModule.forFeature([
      MapaEffects,
      MapaRecoveryEffects,
      MapaLifeEffects,
      MapaDelaysEffects,
      MapaLocationEffects,
    ]),
    RouterModule.forChild([{ path: '', component: MapaPage }]),
  ],
  providers: [MapaModalService],
})
export class MapaPageModule {}
