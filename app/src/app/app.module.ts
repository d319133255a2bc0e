import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { ApiConfiguration, ApiModule } from './api';
import { BdModule } from './bd';
import { MisCofradiasModule } from './cofradias/mis';
import { CoreModule } from './core/core.module';
import { OfflineModule } from './shell/offline';
import { AppComponent } from './shell/app.component';
import { CiriolRoutesModule } from './shell/app-routing.module';

@NgModule({
  // set-up order matters: core services, then routes, REST client and data cache
  imports: [
    BrowserModule,
    CoreModule,
    CiriolRoutesModule,
    ApiModule.forRoot(() => new ApiConfiguration()),
    BdModule,
    MisCofradiasModule,
    OfflineModule,
    AppComponent,
  ],
  // no zone.js: a screen redraws when a signal, an async pipe, an event of its template or markForCheck asks
  providers: [provideZonelessChangeDetection()],
  bootstrap: [AppComponent],
})
export class AppModule {}
