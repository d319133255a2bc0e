import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { BdConfigEffects } from './config/bd-config.effects';
import { BD_CONFIG_KEY, bdConfigReducer } from './config/bd-config.reducer';
import { StartMirrorEffects } from './config/start-mirror.effects';
import { VersionInterceptor } from './config/version.interceptor';
import { CofradiasEffects } from './cofradias/cofradias.effects';
import { COFRADIAS_KEY, cofradiasReducer } from './cofradias/cofradias.reducer';
import { HermandadesEffects } from './hermandades/hermandades.effects';
import { HERMANDADES_KEY, hermandadesReducer } from './hermandades/hermandades.reducer';
import { PuntosExtraEffects } from './puntos-extra/puntos-extra.effects';
import { PUNTOS_EXTRA_KEY, puntosExtraReducer } from './puntos-extra/puntos-extra.reducer';
import { RecorridosEffects } from './recorridos/recorridos.effects';
import { RECORRIDOS_KEY, recorridosReducer } from './recorridos/recorridos.reducer';

/**
 * The data cache: the configuration slice and the four cached collections with their effects, and the version
 * interceptor on the HTTP client (which must be provided with `withInterceptorsFromDi()`).
 */
@NgModule({
  imports: [
    StoreModule.forFeature(BD_CONFIG_KEY, bdConfigReducer),
    StoreModule.forFeature(HERMANDADES_KEY, hermandadesReducer),
    StoreModule.forFeature(COFRADIAS_KEY, cofradiasReducer),
    StoreModule.forFeature(RECORRIDOS_KEY, recorridosReducer),
    StoreModule.forFeature(PUNTOS_EXTRA_KEY, puntosExtraReducer),
    EffectsModule.forFeature([BdConfigEffects, StartMirrorEffects]),
    EffectsModule.forFeature([HermandadesEffects]),
    EffectsModule.forFeature([CofradiasEffects]),
    EffectsModule.forFeature([RecorridosEffects]),
    EffectsModule.forFeature([PuntosExtraEffects]),
  ],
  providers: [{ provide: HTTP_INTERCEPTORS, useClass: VersionInterceptor, multi: true }],
})
export class BdModule {}
