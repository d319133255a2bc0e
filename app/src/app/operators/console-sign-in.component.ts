/*
 * Takes a name and password, hands them to the API service and turns a refusal into one translated
 * message. On success it does nothing more itself: the service sets its session signal, and that
 * is what tells the rest of the console.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective } from '../shared/ui';
import { OperatorsApiService } from './operators-api.service';
import { OperatorError } from './operators.types';

/** The operators' sign-in; the password stays in the form's field only, never in the console's state. */
@Component({
  selector: 'ciriol-console-sign-in',
  imports: [TranslatePipe, ButtonDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './console.scss',
  template: `
    <form class="sign-in ui-card" (submit)="$event.preventDefault(); signIn(name.value, pw.value)" novalidate>
      <h2>{{ 'operators.sign-in.title' | translate }}</h2>
      @if (api.expired()) {
        <p class="notice" role="status">{{ 'operators.sign-in.expired' | translate }}</p>
      }
      <div class="field">
        <label for="op-name">{{ 'operators.sign-in.name' | translate }}</label>
        <input #name id="op-name" class="text" name="username" autocomplete="username" required maxlength="40" />
      </div>
      <div class="field">
        <label for="op-password">{{ 'operators.sign-in.password' | translate }}</label>
        <input
          #pw
          id="op-password"
          class="text"
          type="password"
          name="password"
          autocomplete="current-password"
          required
          maxlength="256"
          [attr.aria-invalid]="error() ? true : null"
          [attr.aria-describedby]="error() ? 'op-error' : null"
        />
      </div>
      @if (error()) {
        <p class="error" id="op-error" role="alert">{{ error() | translate: { s: retry() } }}</p>
      }
      <button uiButton type="submit" expand="block" [disabled]="busy()">
        {{ 'operators.sign-in.submit' | translate }}
      </button>
      <p class="note">{{ 'operators.sign-in.note' | translate }}</p>
    </form>
  `,
})
export class ConsoleSignInComponent {
  /**
   * Public because the template reads expired() from it.
   */
  readonly api = inject(OperatorsApiService);
  readonly error = signal('');
  /**
   * Minutes to wait, passed to the error text as its parameter s.
   */
  readonly retry = signal(0);
  readonly busy = signal(false);

  async signIn(name: string, password: string): Promise<void> {
    if (this.busy()) return;
    // Checked here because novalidate turns off the browser's own check of the required fields.
    // The name is trimmed, but the password is sent exactly as typed, since spaces may belong to
    // it.
    if (!name.trim() || !password) {
      this.error.set('operators.sign-in.missing');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      await this.api.signIn(name.trim(), password);
    } catch (e) {
      // The service reports a failed connection as status 0 as well, so both end in the network
      // message.
      const status = e instanceof OperatorError ? e.status : 0;
      // Seconds rounded up to whole minutes, so the wait is never understated: 61 gives 2, and a
      // refusal without a retry time counts as 60 and gives 1.
      this.retry.set(e instanceof OperatorError ? Math.ceil((e.retryAfter ?? 60) / 60) : 0);
      // A 400 reads the same as a 401, and a status not listed here falls through to the network
      // message.
      this.error.set(
        status === 401 || status === 400
          ? 'operators.sign-in.wrong'
          : status === 429
            ? 'operators.sign-in.limited'
            : status === 403
              ? 'operators.sign-in.relay'
              : 'operators.error.network',
      );
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled after a
      // wrong password.
      this.busy.set(false);
    }
  }
}
