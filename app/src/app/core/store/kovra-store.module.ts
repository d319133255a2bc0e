import { ModuleWithProviders, NgModule, inject } from '@angular/core';
import { EffectsModule, EffectsRootModule } from '@ngrx/effects';
import { StoreRouterConnectingModule, routerReducer } from '@ngrx/router-store';
import { MetaReducer, StoreRootModule, provideStore } from '@ngrx/store';
import { provideStoreDevtools } from '@ngrx/store-devtools';
import { throwIfAlreadyLoaded } from '../config/module-guard';
import { RootState } from './hydration.actions';
import { HydrationEffects } from './hydration.effects';
import { debugMetaReducer, hydrationMetaReducer } from './meta-reducers';
import { RouteStateSerializer } from './route-state';

declare const ngDevMode: unknown;

// Imported first so that a second set-up fails with this message before the store complains on its own.
@NgModule()
export class KovraStoreModuleGuard {
  constructor() {
    throwIfAlreadyLoaded(
      inject(KovraStoreModule, { optional: true, skipSelf: true }),
      'KovraStoreModule is already loaded. Import only in AppModule',
    );
  }
}

/** Root store, router connection, hydration and (outside production) the developer tools. */
@NgModule({
  imports: [KovraStoreModuleGuard, StoreRootModule, StoreRouterConnectingModule, EffectsRootModule],
})
export class KovraStoreModule {
  static forRoot(name: string, production: boolean): ModuleWithProviders<KovraStoreModule> {
    // outermost first
    // Production builds define ngDevMode as false: the tests below then fold, and the developer tools and the action
    // log, which a production run never uses, stay out of the first download.
    const metaReducers: MetaReducer<RootState>[] =
      (typeof ngDevMode !== 'undefined' && !ngDevMode) || production
        ? [hydrationMetaReducer]
        : [debugMetaReducer, hydrationMetaReducer];
    // The parts' own modules are imported above; their providers depend on the arguments.
    return {
      ngModule: KovraStoreModule,
      providers: [
        // the standalone form: the sections' `provideState` (the live delays' slice) asks for its root provider
        provideStore({ router: routerReducer }, { metaReducers }),
        ...(StoreRouterConnectingModule.forRoot({ serializer: RouteStateSerializer }).providers ?? []),
        ...(EffectsModule.forRoot([HydrationEffects]).providers ?? []),
        ...((typeof ngDevMode !== 'undefined' && !ngDevMode) || production
          ? []
          : [provideStoreDevtools({ name, maxAge: 50 })]),
      ],
    };
  }
}
