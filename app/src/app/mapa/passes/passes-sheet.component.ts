import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { shieldImageUrl } from '../../api';
import { Pass, PassState, durationText, formatTime, passState, roundMeters } from '@varalio/engine';

/** What the sheet shows for a chosen place. */
export interface PassesPlaceView {
  /** Street of the nearest route, '' when none is near. */
  readonly calle: string;
  /** The point lies outside the city box. */
  readonly outside: boolean;
  readonly passes: readonly Pass[];
  /** When nothing passes within the radius: the nearest procession's pass, looked for further off. */
  readonly nearest?: Pass;
}

export interface PassRow {
  readonly pass: Pass;
  readonly nombre: string;
  readonly escudo: string;
  readonly color: string;
  readonly cruz: string;
  readonly ultimo: string;
  readonly state: PassState;
  /** Time to the cross, or to the last paso while passing: "25 min", "1 h 5 min"; '' when gone. */
  readonly wait: string;
}

/** Scrolls the list so that the row before the first one still to come is at its top. */
function scrollToNext(host: HTMLElement, rows: readonly HTMLElement[]): void {
  const body = host.querySelector<HTMLElement>('.sheet-body');
  if (!body || !rows.every((r) => r.isConnected)) return;
  const next = rows.findIndex((r) => !r.classList.contains('paso'));
  const anchor = next > 0 ? rows[next - 1] : undefined;
  body.scrollTop = anchor ? body.scrollTop + anchor.getBoundingClientRect().top - body.getBoundingClientRect().top : 0;
}

/** Streets shown at most for one search. */
const STREETS_SHOWN = 40;

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

/**
 * "Pasan por aquí": the place, then one row per pass in time order with its state at the map clock; a search of
 * the day's streets at the top. Content projected with the `passesHeader` attribute goes between the place and
 * the rows.
 */
@Component({
  selector: 'app-passes-sheet',
  templateUrl: './passes-sheet.component.html',
  styleUrls: ['./passes-sheet.component.scss'],
  standalone: false,
})
export class PassesSheetComponent {
  readonly place = input<PassesPlaceView>();
  /** Map clock in minutes of the day's frame. */
  readonly clock = input<number>();
  readonly calles = input<readonly string[]>([]);
  readonly dayName = input('');
  readonly radius = input(50);
  readonly cdnImages = input('');
  /** Whether the device's position can be asked for ("Aquí"). */
  readonly canLocate = input(false);
  /** A line under the share button: the link was copied, or the link itself. */
  readonly shareNote = input('');
  /** The point is the saved "Mi sitio". */
  readonly isMiSitio = input(false);

  readonly closed = output<void>();
  readonly passChosen = output<Pass>();
  readonly calleChosen = output<string>();
  readonly shared = output<void>();
  readonly miSitioSaved = output<void>();
  readonly locate = output<void>();
  /** The point is to move to where the nearest procession passes. */
  readonly nearestChosen = output<Pass>();

  /** "La más cercana pasa a 80 m, por SIERPES, 3:10". */
  readonly nearest = computed(() => {
    const pass = this.place()?.nearest;
    if (!pass) return undefined;
    return { pass, distancia: roundMeters(pass.distance), calle: pass.calle, hora: formatTime(pass.cruz) };
  });

  readonly query = signal('');
  readonly failed = new Set<string>();

  readonly streets = computed(() => {
    const q = fold(this.query().trim());
    if (!q) return [];
    return this.calles()
      .filter((c) => fold(c).includes(q))
      .slice(0, STREETS_SHOWN);
  });

  readonly rows = computed<PassRow[]>(() => {
    const place = this.place();
    const clock = this.clock();
    const cdn = this.cdnImages();
    return (place?.passes ?? []).map((pass) => {
      const h = pass.recorrido.hermandad;
      const state: PassState = clock === undefined ? { kind: 'futuro', minutes: NaN } : passState(pass, clock);
      return {
        pass,
        nombre: h?.nombre ?? '',
        escudo: cdn && h?.code ? shieldImageUrl(cdn, h.code) : '',
        color: h?.color ?? 'transparent',
        cruz: formatTime(pass.cruz),
        ultimo: formatTime(pass.ultimo),
        state,
        wait: state.kind !== 'paso' && Number.isFinite(state.minutes) ? durationText(state.minutes, 'min') : '',
      };
    });
  });

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const injector = inject(Injector);
    // A new place opens on what is still to come: the rows of processions already gone are scrolled past (one
    // stays in sight above). Later clock steps leave the scroll to the user.
    effect(() => {
      this.place();
      untracked(() =>
        afterNextRender(
          () => {
            const rows = [...host.querySelectorAll<HTMLElement>('.row')];
            scrollToNext(host, rows);
          },
          { injector },
        ),
      );
    });
  }

  search(value: string | null | undefined): void {
    this.query.set(value ?? '');
  }

  chooseCalle(calle: string): void {
    this.query.set('');
    this.calleChosen.emit(calle);
  }
}
