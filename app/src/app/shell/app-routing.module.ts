import { NgModule, Optional, SkipSelf, inject } from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  RouterModule,
  Routes,
  TitleStrategy,
  provideRouter,
  withPreloading,
  withViewTransitions,
} from '@angular/router';
import { throwIfAlreadyLoaded } from '../core/config';
import { CofradiasListPageModule } from '../cofradias/list/cofradias-list.module';
import { TabsMenuComponent } from '../shared/tabs-menu/tabs-menu.component';
import { ChunkFailureRecovery, retryingLoad } from './lazy-retry';
import { AfterFirstLoadPreloading } from './preloading';
import { TabStackReuseStrategy, TabStacks } from '../shared/tabs-menu/tab-stacks';
import { AppTitleStrategy } from './title-strategy';
import { COFRADIAS_MOD_ROUTE, RANKINGS_MOD_ROUTE, TabRoutes } from '../core/config';

export const routes: Routes = [
  { path: '', redirectTo: 't/cofradias', pathMatch: 'full' },
  {
    path: 'home',
    loadChildren: retryingLoad(
      () => import('../shared/home/home.module'),
      (m) => m.HomePageModule,
    ),
  },
  {
    path: 't',
    component: TabsMenuComponent,
    children: [
      { path: '', redirectTo: COFRADIAS_MOD_ROUTE, pathMatch: 'full' },
      {
        path: COFRADIAS_MOD_ROUTE,
        children: [
          { path: '', redirectTo: 'list', pathMatch: 'full' },
          {
            path: 'list',
            title: 'page.cofradias.title',
            // the first screen: bundled with the shell, so that the start waits for no further download
            loadChildren: () => CofradiasListPageModule,
          },
          {
            path: 'page/:id',
            title: 'page.cofradias.title',
            loadChildren: retryingLoad(
              () => import('../cofradias/page/cofradia-page.module'),
              (m) => m.CofradiaPageModule,
            ),
          },
        ],
      },
      {
        path: TabRoutes.MAPA,
        title: 'page.mapa.title',
        loadChildren: retryingLoad(
          () => import('../mapa/mapa-page.module'),
          (m) => m.MapaPageModule,
        ),
      },
      {
        path: RANKINGS_MOD_ROUTE,
        title: 'page.rankings.title',
        loadChildren: retryingLoad(
          () => import('../cofradias/rankings/rankings.module'),
          (m) => m.RankingsModule,
        ),
      },
      {
        path: TabRoutes.HELP,
        children: [
          { path: '', redirectTo: 'page', pathMatch: 'full' },
          {
            path: 'page',
            title: 'page.help.title',
            loadChildren: retryingLoad(
              () => import('../shared/help/help.module'),
              (m) => m.HelpPageModule,
            ),
          },
          {
            path: 'glosario',
            title: 'page.glosario.title',
            loadChildren: retryingLoad(
              () => import('../shared/glosario/glosario.module'),
              (m) => m.GlosarioPageModule,
            ),
          },
        ],
      },
    ],
  },
  // the operators' console: by its address only, never preloaded
  {
    path: 'operators',
    title: 'operators.title',
    data: { preload: false },
    loadComponent: retryingLoad(
      () => import('../operators/operators.page'),
      (m) => m.OperatorsPage,
    ),
  },
  // the router follows no second redirect after this one, so it names the list that '' leads to
  { path: '**', redirectTo: 't/cofradias/list' },
];

/**
 * The route table; sections load on first entry (a failed download is tried again) and all of them in the
 * background once the first load is over. The screens of each tab stay alive while another tab is shown; the
 * router animates between screens where the browser has view transitions (never the first screen: it would hold
 * the start's first paint).
 */
@NgModule({
  imports: [RouterModule],
  exports: [RouterModule],
  providers: [
    provideRouter(
      routes,
      withPreloading(AfterFirstLoadPreloading),
      withViewTransitions({ skipInitialTransition: true }),
    ),
    { provide: RouteReuseStrategy, useClass: TabStackReuseStrategy },
    { provide: TitleStrategy, useClass: AppTitleStrategy },
  ],
})
export class CiriolRoutesModule {
  constructor(@Optional() @SkipSelf() parentModule?: CiriolRoutesModule) {
    throwIfAlreadyLoaded(parentModule, 'CiriolRoutesModule is already loaded. Import only in AppModule');
    inject(ChunkFailureRecovery);
    // before the first navigation, whose screen starts the first tab's stack
    inject(TabStacks).follow(inject(Router));
  }
}
