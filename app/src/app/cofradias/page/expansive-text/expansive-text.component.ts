import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SafeLinksPipe } from '../../shared/safe-links.pipe';
import { isDesktop } from '../../../core/config';

/**
 * A text that on phones shows only its first `slice` characters with a "más" link until tapped.
 * Markup is bound through [innerHTML], so Angular's sanitiser strips scripts and event attributes.
 */
@Component({
  selector: 'app-expansive-text',
  templateUrl: './expansive-text.component.html',
  styleUrls: ['./expansive-text.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, SafeLinksPipe],
})
export class ExpansiveTextComponent {
  @Input() text?: string | readonly string[] | null;
  @Input() slice = 100;

  readonly isDesktop = isDesktop();
  hideTitulo = false;

  get isArray(): boolean {
    return Array.isArray(this.text);
  }

  /** The texts of a list, or the single text as a list of one. */
  get texts(): readonly string[] {
    if (this.text === null || this.text === undefined) return [];
    return Array.isArray(this.text) ? (this.text as readonly string[]) : [this.text as string];
  }

  /** Whether the text is long enough to fold, which only phones do. */
  get collapsible(): boolean {
    if (this.isDesktop) return false;
    const texts = this.texts;
    return texts.length > 1 || (texts.length === 1 && texts[0].length > this.slice);
  }

  toggle(): void {
    this.hideTitulo = !this.hideTitulo;
  }
}
