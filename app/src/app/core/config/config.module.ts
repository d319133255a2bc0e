import { NgModule, Optional, SkipSelf } from '@angular/core';
import { throwIfAlreadyLoaded } from './module-guard';

/** Configuration unit; `ConfigService` itself is a root service over `ENVIRONMENT`. */
@NgModule()
export class ConfigModule {
  constructor(@Optional() @SkipSelf() parentModule?: ConfigModule) {
    throwIfAlreadyLoaded(parentModule, 'ConfigModule is already loaded. Import only in AppModule or CoreModule');
  }
}
