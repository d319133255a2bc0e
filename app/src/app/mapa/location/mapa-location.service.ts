import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  Geolocation,
  PermissionStatus,
  Position,
  PositionOptions,
  WatchPositionCallback,
} from '@capacitor/geolocation';
import { LatLng } from '../../api';
import { MapService } from '../map.service';
import { CircleOptions, MarkerOptions } from '@varalio/engine';

/** The device's geolocation, as the platform offers it. */
export interface GeolocationApi {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
  watchPosition(options: PositionOptions, callback: WatchPositionCallback): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

// The plugin answers every property name, ngOnDestroy too, so the injector would call into it on teardown and
// leave a rejected promise: only the calls used here are handed on.
export const GEOLOCATION = new InjectionToken<GeolocationApi>('GEOLOCATION', {
  providedIn: 'root',
  factory: (): GeolocationApi => ({
    checkPermissions: () => Geolocation.checkPermissions(),
    requestPermissions: () => Geolocation.requestPermissions(),
    getCurrentPosition: (options) => Geolocation.getCurrentPosition(options),
    watchPosition: (options, callback) => Geolocation.watchPosition(options, callback),
    clearWatch: (options) => Geolocation.clearWatch(options),
  }),
});

export const POSITION_ICON = 'assets/icons/current-position.png';
const WATCH_MAX_AGE = 5000;
const CURRENT_MAX_AGE = 60000;

export function positionMarker(coordinate: LatLng): MarkerOptions {
  return { iconUrl: POSITION_ICON, iconSize: { width: 20, height: 20 }, iconAnchor: { x: 10, y: 10 }, coordinate };
}

export function accuracyCircle(center: LatLng, radius: number): CircleOptions {
  return {
    center,
    radius,
    strokeColor: '#2B67ED',
    strokeOpacity: 0.5,
    strokeWeight: 1,
    fillColor: '#4381EF',
    fillOpacity: 0.1,
  };
}

/**
 * Watches the device position and draws it as one marker and one accuracy circle. Positions are drawn one at a
 * time: one that arrives while the previous is being drawn waits, and only the latest waiting one is drawn, so
 * each edit removes exactly what the previous one added.
 */
@Injectable({ providedIn: 'root' })
export class MapaLocationService {
  private readonly geolocation = inject(GEOLOCATION);
  private readonly mapService = inject(MapService);
  private watchId?: string;
  private markerId?: string;
  private circleId?: string;
  private pending?: Position;
  private drawing = false;

  /**
   * Whether the app may read the position, asking the user when it has not been decided. `askInBrowser` lets a
   * browser, which has no request of its own, ask through a position request.
   */
  async permissionGranted(askInBrowser = true): Promise<boolean> {
    const status = await this.geolocation.checkPermissions();
    if (status.location === 'granted') return true;
    return (await this.requestPermission(askInBrowser)).location === 'granted';
  }

  /**
   * Whether the position is shown on this entry to the map: `onPhone`, since only phones show it (a desktop
   * browser is not made to put the question to the user, though the permission is read), and the app may read it.
   * When it is shown, the watch starts.
   */
  async startOnEntry(onPhone: boolean): Promise<boolean> {
    const available = (await this.permissionGranted(onPhone)) && onPhone;
    if (available) void this.watchLocation();
    return available;
  }

  async watchLocation(): Promise<void> {
    if (this.watchId !== undefined) await this.clearWatchLocation();
    try {
      this.watchId = await this.geolocation.watchPosition({ maximumAge: WATCH_MAX_AGE }, (position) => {
        // errors come without a position: the marker stays where it was
        if (position) this.draw(position);
      });
    } catch (error) {
      console.error('No se puede seguir la posición', error);
    }
  }

  async clearWatchLocation(): Promise<void> {
    if (this.watchId === undefined) return;
    try {
      await this.geolocation.clearWatch({ id: this.watchId });
    } catch (error) {
      console.error('No se puede dejar de seguir la posición', error);
    }
  }

  async goCurrentLocation(): Promise<void> {
    try {
      const position = await this.geolocation.getCurrentPosition({ maximumAge: CURRENT_MAX_AGE });
      await this.mapService.setCamera({ lat: position.coords.latitude, lng: position.coords.longitude });
    } catch (error) {
      console.error('No se puede obtener la posición', error);
    }
  }

  /** The device's position now (or of the last minute), when it can be had. */
  async currentPosition(): Promise<LatLng | undefined> {
    try {
      const { coords } = await this.geolocation.getCurrentPosition({ maximumAge: CURRENT_MAX_AGE });
      return { lat: coords.latitude, lng: coords.longitude };
    } catch (error) {
      console.error('No se puede obtener la posición', error);
      return undefined;
    }
  }

  private draw(position: Position): void {
    this.pending = position;
    if (!this.drawing) void this.drainPositions();
  }

  private async drainPositions(): Promise<void> {
    this.drawing = true;
    try {
      while (this.pending) {
        const { coords } = this.pending;
        this.pending = undefined;
        const at: LatLng = { lat: coords.latitude, lng: coords.longitude };
        const [markerId, circleIds] = await Promise.all([
          this.mapService.editMarker({ id: this.markerId, marker: positionMarker(at) }),
          this.mapService.editCircles({
            ids: this.circleId ? [this.circleId] : [],
            circles: [accuracyCircle(at, coords.accuracy)],
          }),
        ]);
        this.markerId = markerId;
        this.circleId = circleIds[0];
      }
    } finally {
      this.drawing = false;
    }
  }

  /**
   * The platform's request; in a browser, where there is no such call, asking for the position is what makes
   * the browser ask the user.
   */
  private async requestPermission(askInBrowser: boolean): Promise<PermissionStatus> {
    try {
      return await this.geolocation.requestPermissions();
    } catch (error) {
      if ((error as { code?: string }).code !== 'UNIMPLEMENTED') throw error;
    }
    if (!askInBrowser) return this.geolocation.checkPermissions();
    try {
      await this.geolocation.getCurrentPosition({ maximumAge: CURRENT_MAX_AGE });
    } catch {
      // refused or unavailable: the state below says which
    }
    return this.geolocation.checkPermissions();
  }
}
