/*
 * Registers the glossary's reducer and effects in the store along with the route to its page, so
 * the load action the page dispatches on init has both in place.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { GlosarioEffects } from './glosario.effects';
import { GlosarioPage } from './glosario.page';
import { GLOSARIO_KEY, glosarioReducer } from './glosario.state';

@NgModule({
  imports: [
    GlosarioPage,
    StoreModule.forFeature(GLOSARIO_KEY, glosarioReducer),
    EffectsModule.forFeature([GlosarioEffects]),
    RouterModule.forChild([{ path: '', component: GlosarioPage }]),
  ],
})
export class GlosarioPageModule {}
