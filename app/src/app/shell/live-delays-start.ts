import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';

/**
 * Starts the live delays' poller (with the map's slice that keeps them) and the day's notices (their slice and
 * poller), so that the list and the brotherhood pages show both though the map was never opened. Loaded once the
 * first screen is drawn: their code and their first reads stay off the start path.
 */
export async function startLiveDelays(parent: EnvironmentInjector): Promise<EnvironmentInjector> {
  const [{ provideLiveDelays }, { provideAvisos }] = await Promise.all([
    import('../mapa/live/live-delays.providers'),
    import('../shared/avisos/avisos.providers'),
  ]);
  return createEnvironmentInjector([...provideLiveDelays(), ...provideAvisos()], parent, 'LiveDelays');
}
