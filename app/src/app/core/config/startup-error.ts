/**
 * Shown instead of the app when its configuration cannot be read: plain DOM, since nothing of the app has
 * started. The styles are inline so that the page looks right even if the style sheets did not load.
 */
export function showStartupError(doc: Document = document, reload: () => void = () => doc.location.reload()): void {
  const panel = doc.createElement('div');
  panel.setAttribute('role', 'alert');
  panel.className = 'startup-error';
  panel.style.cssText = [
    'position:fixed',
    'inset:0',
    'display:flex',
    'flex-direction:column',
    'align-items:center',
    'justify-content:center',
    'gap:12px',
    'padding:24px',
    'text-align:center',
    'font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
    'color:#222428',
    'background:#f4f5f8',
  ].join(';');

  const title = doc.createElement('h1');
  title.textContent = 'No se ha podido iniciar la aplicación';
  title.style.cssText = 'margin:0;font-size:1.4rem;color:#400e7f';

  const text = doc.createElement('p');
  text.textContent = 'Comprueba tu conexión a internet y vuelve a intentarlo.';
  text.style.cssText = 'margin:0;max-width:28rem;line-height:1.4';

  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Reintentar';
  button.style.cssText = [
    'margin-top:8px',
    'padding:12px 28px',
    'border:0',
    'border-radius:8px',
    'font-size:1rem',
    'font-weight:600',
    'color:#fff',
    'background:#400e7f',
    'cursor:pointer',
  ].join(';');
  button.addEventListener('click', () => reload());

  panel.append(title, text, button);
  doc.body.append(panel);
}
