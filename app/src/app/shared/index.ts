export { SharedModule } from './shared.module';
export { Util } from './util';
export { PopoverComponent } from './popover/popover.component';
export { HeaderPageComponent } from './header-page/header-page.component';
export { RomanCenturyPipe } from './roman-century.pipe';
export { GlosarioTextComponent } from './glosario/glosario-text.component';
