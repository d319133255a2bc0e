import { ButtonDirective } from './button';
import { IconComponent } from './icon';
import { PageComponent } from './page';
import { SearchbarComponent } from './searchbar';
import { SegmentButtonDirective, SegmentComponent } from './segment';
import { SpinnerComponent } from './spinner';
import { ToggleDirective } from './toggle';

export * from './button';
export * from './dialog';
export * from './icon';
export * from './page';
export * from './searchbar';
export * from './segment';
export * from './spinner';
export * from './toast';
export * from './toggle';

/** Every template piece of the kit, for a standalone component's `imports`. */
export const UI = [
  PageComponent,
  IconComponent,
  ButtonDirective,
  SpinnerComponent,
  SegmentComponent,
  SegmentButtonDirective,
  ToggleDirective,
  SearchbarComponent,
] as const;
