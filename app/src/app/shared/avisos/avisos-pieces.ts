import { AvisoBadgeComponent } from './aviso-badge.component';
import { AvisosDiaComponent } from './avisos-dia.component';

/** The notices' pieces of the first screen, loaded after it is drawn (see `AvisosPiecesLoader`). */
export const AVISOS_PIECES = { dia: AvisosDiaComponent, badge: AvisoBadgeComponent } as const;
