import { FetchBackend, HttpBackend } from '@angular/common/http';
import { Injectable, NgModule } from '@angular/core';
import { ServerModule, renderModule } from '@angular/platform-server';
import { AppModule } from './app/app.module';
import { ENVIRONMENT, environment, mergeConfig } from './app/core/config';
import { StorageService } from './app/core/storage';
import { AppComponent } from './app/shell/app.component';
import { PLATFORM_READY } from './app/shell/platform-ready';

// The server never paints: a frame callback never comes.
globalThis.requestAnimationFrame ??= () => 0;
globalThis.cancelAnimationFrame ??= () => undefined;

/** The server has no device: nothing stored, nothing kept. */
@Injectable()
class NoDeviceStorage {
  async init(): Promise<void> {}
  async set(): Promise<void> {}
  async get(): Promise<null> {
    return null;
  }
  async remove(): Promise<void> {}
  async clear(): Promise<void> {}
  async keys(): Promise<string[]> {
    return [];
  }
  async length(): Promise<number> {
    return 0;
  }
}

@NgModule({
  imports: [AppModule, ServerModule],
  providers: [
    { provide: HttpBackend, useClass: FetchBackend },
    { provide: StorageService, useClass: NoDeviceStorage },
    { provide: PLATFORM_READY, useValue: () => Promise.resolve() },
  ],
  bootstrap: [AppComponent],
})
export class AppServerModule {}

export default AppServerModule;

export interface FirstScreenRequest {
  /** The address to draw, at the origin the render asks for its data. */
  url: string;
  /** The client's page, drawn into. */
  document: string;
  /** The deployment's environment file, with `serverUrl` at the render's origin. */
  environment: Record<string, unknown>;
  language: 'es' | 'en';
  phone: boolean;
  allowedHosts: string[];
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * The page with the first screen drawn. The app reads the language and the kind of device from `navigator`, as in a
 * browser: each render puts the request's in place and they run one after another.
 */
export function renderFirstScreen(request: FirstScreenRequest): Promise<string> {
  const run = queue.then(async () => {
    const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    const navigator = {
      userAgent: request.phone ? 'Mozilla/5.0 (Linux; Android)' : 'Mozilla/5.0',
      language: request.language,
      languages: [request.language],
      onLine: true,
    };
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
    try {
      return await renderModule(AppServerModule, {
        document: request.document,
        url: request.url,
        allowedHosts: request.allowedHosts,
        extraProviders: [{ provide: ENVIRONMENT, useValue: mergeConfig(environment, request.environment) }],
      });
    } finally {
      if (before) Object.defineProperty(globalThis, 'navigator', before);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
  queue = run.catch(() => undefined);
  return run;
}
