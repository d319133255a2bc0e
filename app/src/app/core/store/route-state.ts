import { Injectable, Injector, inject } from '@angular/core';
import { Data, Params, Router, RouterStateSnapshot } from '@angular/router';
import { RouterReducerState, RouterStateSerializer } from '@ngrx/router-store';

export interface RouteState {
  url: string;
  /** Path parameters of the deepest active route. */
  params: Params;
  queryParams: Params;
  /** Static data of the root route. */
  data: Data;
  title?: string;
  /** State passed along with the navigation; empty when there is none. */
  extraState: Record<string, unknown>;
}

export type RouterSliceState = RouterReducerState<RouteState>;

@Injectable()
export class RouteStateSerializer implements RouterStateSerializer<RouteState> {
  // The router is looked up when serializing: injecting it directly would be circular.
  private readonly injector = inject(Injector);

  serialize(routerState: RouterStateSnapshot): RouteState {
    let route = routerState.root;
    while (route.firstChild) {
      route = route.firstChild;
    }
    const { root } = routerState;
    const navigation = this.injector.get(Router).currentNavigation();
    return {
      url: routerState.url,
      params: route.params,
      queryParams: root.queryParams,
      data: root.data,
      title: root.title,
      extraState: navigation?.extras.state ?? {},
    };
  }
}
