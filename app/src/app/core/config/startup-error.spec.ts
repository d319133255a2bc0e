/*
 * Runs the start-up failure panel against the test's own document with a stubbed reload, so that a
 * click can be counted without the page really reloading.
 */
import { showStartupError } from './startup-error';

describe('showStartupError', () => {
  // The panel stays in the shared body until removed here.
  afterEach(() => document.querySelectorAll('.startup-error').forEach((node) => node.remove()));

  it('tells the user in Spanish and reloads on the button', () => {
    const reload = vi.fn();
    showStartupError(document, reload);
    const panel = document.querySelector('[role="alert"]');
    expect(panel?.textContent).toContain('No se ha podido iniciar la aplicación');
    const button = panel?.querySelector('button');
    expect(button?.textContent).toBe('Reintentar');
    expect(reload).not.toHaveBeenCalled();
    button?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
