import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ENVIRONMENT } from '../core/config';

/** Window title: the translated title key of the deepest titled route, " - " and the app name. */
@Injectable({ providedIn: 'root' })
export class AppTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  private readonly environment = inject(ENVIRONMENT);
  private pending?: Subscription;

  override updateTitle(snapshot: RouterStateSnapshot): void {
    // a slow translation of an earlier navigation must not overwrite the title of a later one
    this.pending?.unsubscribe();
    const key = this.buildTitle(snapshot);
    if (!key) {
      this.title.setTitle(this.environment.appName);
      return;
    }
    this.pending = this.translate.get(key).subscribe((text: unknown) => {
      if (typeof text === 'string' && text !== key) {
        this.title.setTitle(`${text} - ${this.environment.appName}`);
      }
    });
  }
}
