import { AvisosCofradiaComponent } from '../../shared/avisos/avisos-cofradia.component';
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { GlosarioTextComponent } from '../../shared';
import { SafeLinksPipe } from '../shared/safe-links.pipe';
import { BeautyEntityComponent } from './beauty-entity/beauty-entity.component';
import { CofradiaPage } from './cofradia.page';
import { ExpansiveTextComponent } from './expansive-text/expansive-text.component';
import { FichaCofradiaComponent } from './ficha-cofradia/ficha-cofradia.component';
import { FichaPasoComponent } from './ficha-paso/ficha-paso.component';
import { FichaTemploComponent } from './ficha-templo/ficha-templo.component';
import { HorarioCofradiaComponent } from './horario-cofradia/horario-cofradia.component';
import { ResumenCofradiaComponent } from './resumen-cofradia/resumen-cofradia.component';
import { RrssComponent } from './rrss/rrss.component';

/** The pieces of a brotherhood's page, for the page itself and for tests that build one card alone. */
export const COFRADIA_PAGE_DECLARATIONS = [
  CofradiaPage,
  BeautyEntityComponent,
  ExpansiveTextComponent,
  ResumenCofradiaComponent,
  FichaCofradiaComponent,
  FichaPasoComponent,
  FichaTemploComponent,
  RrssComponent,
  HorarioCofradiaComponent,
];

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    TranslateModule,
    SafeLinksPipe,
    GlosarioTextComponent,
    AvisosCofradiaComponent,
    RouterModule.forChild([{ path: '', component: CofradiaPage }]),
  ],
  declarations: COFRADIA_PAGE_DECLARATIONS,
})
export class CofradiaPageModule {}
