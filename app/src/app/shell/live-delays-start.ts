import {
  ApplicationRef,
  DestroyRef,
  EnvironmentInjector,
  createComponent,
  createEnvironmentInjector,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';

/**
 * Starts the live delays' poller (with the map's slice that keeps them) and the day's notices (their slice, poller
 * and banner), so that the list and the brotherhood pages show both though the map was never opened. Loaded once
 * the first screen is drawn: their code and their first reads stay off the start path.
 */
export async function startLiveDelays(parent: EnvironmentInjector): Promise<EnvironmentInjector> {
  const [{ provideLiveDelays }, { provideAvisos }, { AvisosBannerComponent }] = await Promise.all([
    import('../mapa/live/live-delays.providers'),
    import('../shared/avisos/avisos.providers'),
    import('../shared/avisos/avisos-banner.component'),
  ]);
  const injector = createEnvironmentInjector([...provideLiveDelays(), ...provideAvisos()], parent, 'LiveDelays');
  // the banner over every screen, outside the routed screens so that it stays while the user moves on
  const document = injector.get(DOCUMENT);
  const banner = createComponent(AvisosBannerComponent, { environmentInjector: injector });
  injector.get(ApplicationRef).attachView(banner.hostView);
  document.body.appendChild(banner.location.nativeElement);
  parent.get(DestroyRef).onDestroy(() => {
    banner.destroy();
    (banner.location.nativeElement as HTMLElement).remove();
    injector.destroy();
  });
  return injector;
}
