/*
 * Draws, updates and clears the layers of the map screen. Each draw method receives the data of a
 * layer together with the element ids from the last drawing, has MapaCreationService turn the data
 * into records, and passes ids and records to MapService. The service keeps no ids itself: the
 * caller has to store the returned ones and supply them next time, otherwise the elements already
 * on the map can no longer be replaced or removed.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { MapService } from './map.service';
import { MapaCreationService } from './mapa-creation.service';
import { OccupancyLayer, OthersLayer, ProcesionesLayer, RecorridosLayer } from './store/mapa.selectors';

/**
 * `idsCruces` is absent while the crosses are hidden, but `crucesCalle` is filled either way
 * because it comes from the calculation and not from the markers.
 */
export interface ProcesionesDrawn {
  readonly idsRecorridos: readonly string[];
  readonly idsCruces?: readonly string[];
  readonly crucesCalle: readonly string[];
}

/**
 * An object without `ids` says the layer is now off the map, unlike an `undefined` result, which
 * asks for no change.
 */
export interface LayerDrawn {
  readonly ids?: readonly string[];
}

/**
 * An absent list means that no element of that kind is left on the map.
 */
export interface OthersDrawn {
  readonly markersIds?: readonly string[];
  readonly polylinesIds?: readonly string[];
  readonly polygonsIds?: readonly string[];
  readonly circlesIds?: readonly string[];
}

/**
 * Treats an absent list and an empty one alike, and as a type guard lets the ids go to a remove
 * call without a cast.
 */
const held = (ids?: readonly string[]): ids is readonly string[] => !!ids && ids.length > 0;

/**
 * Puts each layer of the map screen on the view: builds its elements from what the selectors give, edits the
 * view's elements in place of the ones it holds and answers the ids now on the view. `undefined`: nothing changed.
 */
@Injectable({ providedIn: 'root' })
export class MapaLayersService {
  private readonly map = inject(MapService);
  private readonly creation = inject(MapaCreationService);

  async drawProcesiones(layer: ProcesionesLayer): Promise<ProcesionesDrawn | undefined> {
    // Before the clock is set the processions cannot be placed; the clock's own action redraws them.
    if (!layer.currentTime) return undefined;
    const p = this.creation.setPuntosCofradias(layer.recorridos, layer.currentTime, layer.delays);
    const idsRecorridos = await this.map.editPolylines({ ids: layer.lineIds, polylines: p.lineas });
    let idsCruces: string[] | undefined;
    if (layer.cruces.show) {
      idsCruces = await this.map.editMarkers({ ids: layer.cruces.ids, markers: p.puntosCruces });
    } else if (layer.cruces.ids) {
      // `idsCruces` stays undefined after the removal, so the result also makes the caller forget
      // the removed ids.
      await this.map.removeMarkers(layer.cruces.ids);
    }
    return { idsRecorridos, idsCruces, crucesCalle: p.crucesCalle };
  }

  /** Nothing to do while off with nothing drawn. */
  async drawOccupancy({ show, ids, occupancy }: OccupancyLayer): Promise<LayerDrawn | undefined> {
    if (show) {
      const polylines = this.creation.createOccupancyLines(occupancy);
      return { ids: await this.map.editPolylines({ ids, polylines }) };
    }
    // Returning undefined here rather than `{}` separates "was already off" from "has just been
    // removed".
    if (!ids) return undefined;
    await this.map.removePolylines(ids);
    return {};
  }

  async drawTemplos({ show, ids, recorridos }: RecorridosLayer): Promise<LayerDrawn> {
    if (show) {
      const markers = this.creation.createPuntosTemplos(recorridos);
      return { ids: await this.map.editMarkers({ ids, markers }) };
    }
    // Unlike the occupancy layer, this one answers `{}` even when nothing had been drawn.
    if (ids) await this.map.removeMarkers(ids);
    return {};
  }

  async drawRecorridosCompletos({ show, ids, recorridos }: RecorridosLayer): Promise<LayerDrawn> {
    if (show) {
      const polylines = this.creation.createLineasCompletaCofradias(recorridos, Capacitor.isNativePlatform());
      return { ids: await this.map.editPolylines({ ids, polylines }) };
    }
    if (ids) await this.map.removePolylines(ids);
    return {};
  }

  async drawOthers({ ids, items }: OthersLayer): Promise<OthersDrawn | undefined> {
    const { markers, polylines, polygons, circles } = this.creation.createElementosExtra(items);
    // One entry per kind, so a single rule below serves all four. The order of the entries is tied
    // to the destructuring of the results: moving one without the other would store marker ids as
    // polyline ids, for example.
    const kinds = [
      {
        ids: ids.markersIds,
        records: markers,
        edit: () => this.map.editMarkers({ ids: ids.markersIds, markers }),
        remove: (held: readonly string[]) => this.map.removeMarkers(held),
      },
      {
        ids: ids.polylinesIds,
        records: polylines,
        edit: () => this.map.editPolylines({ ids: ids.polylinesIds, polylines }),
        remove: (held: readonly string[]) => this.map.removePolylines(held),
      },
      {
        ids: ids.polygonsIds,
        records: polygons,
        edit: () => this.map.editPolygons({ ids: ids.polygonsIds, polygons }),
        remove: (held: readonly string[]) => this.map.removePolygons(held),
      },
      {
        ids: ids.circlesIds,
        records: circles,
        edit: () => this.map.editCircles({ ids: ids.circlesIds, circles }),
        remove: (held: readonly string[]) => this.map.removeCircles(held),
      },
    ];
    // With no new records and no ids held for any kind, the map is not touched and the caller gets
    // no change.
    if (!kinds.some((k) => k.records.length > 0 || held(k.ids))) return undefined;
    // The kinds are handled concurrently, and `Promise.all` returns results in the order of
    // `kinds`, whichever finishes first. If one call fails, the whole drawing rejects and no ids
    // are returned.
    const [markersIds, polylinesIds, polygonsIds, circlesIds] = await Promise.all(
      kinds.map(async (k) => {
        if (k.records.length > 0) return k.edit();
        // A kind that lost its last record is cleared here: held ids ['a'] with no records leads
        // to a removal and an undefined list.
        if (held(k.ids)) await k.remove(k.ids);
        return undefined;
      }),
    );
    return { markersIds, polylinesIds, polygonsIds, circlesIds };
  }
}
