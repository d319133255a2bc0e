import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';
import { ApiConfiguration, ApiModule } from './api';
import { BdModule } from './bd';
import { MisCofradiasModule } from './cofradias/mis';
import { isDesktop } from './core/config';
import { CoreModule } from './core/core.module';
import { OfflineModule } from './shell/offline';
import { AppComponent } from './shell/app.component';
import { CiriolRoutesModule } from './shell/app-routing.module';
import { IONIC_CONFIG } from './shell/ionic-config';
import { SharedModule } from './shared/shared.module';

@NgModule({
  declarations: [AppComponent],
  // set-up order matters: core services, then shared components, routes, REST client and data cache
  imports: [
    BrowserModule,
    // the kit takes our desktop rule, so that its own notion of "desktop" never disagrees with the screens'
    IonicModule.forRoot({ ...IONIC_CONFIG, platform: { desktop: (win) => isDesktop(win.navigator.userAgent) } }),
    CoreModule,
    SharedModule,
    CiriolRoutesModule,
    ApiModule.forRoot(() => new ApiConfiguration()),
    BdModule,
    MisCofradiasModule,
    OfflineModule,
  ],
  // no zone.js: a screen redraws when a signal, an async pipe, an event of its template or markForCheck asks
  providers: [provideZonelessChangeDetection()],
  bootstrap: [AppComponent],
})
export class AppModule {}
