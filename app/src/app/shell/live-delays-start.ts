import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';

/**
 * Starts the live delays' poller (with the map's slice that keeps them), so that the list and the brotherhood pages
 * show the delays though the map was never opened. Loaded once the first screen is drawn: its code and its first
 * read of the feed stay off the start path.
 */
export async function startLiveDelays(parent: EnvironmentInjector): Promise<EnvironmentInjector> {
  const { provideLiveDelays } = await import('../mapa/live/live-delays.providers');
  return createEnvironmentInjector(provideLiveDelays(), parent, 'LiveDelays');
}
