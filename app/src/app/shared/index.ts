export { SharedModule } from './shared.module';
export { Util } from './util';
export { CofradiaSelectorComponent } from './cofradia-selector/cofradia-selector.component';
export type { CofradiaSelectorResult, DiaSelector } from './cofradia-selector/cofradia-selector.component';
export { PopoverComponent } from './popover/popover.component';
export { HeaderPageComponent } from './header-page/header-page.component';
export { RomanCenturyPipe } from './roman-century.pipe';
