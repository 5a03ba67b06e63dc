// Alert service of the browser build. React Native Web has no alert box, so the
// browser's own boxes stand in: a lone notice is `window.alert`; a choice of two is
// `window.confirm` (OK runs the button that is not "cancel", Cancel runs the cancel
// one); three or more buttons get a small dialog of the page's own, since the
// browser has no box with more than two answers.
import type { AlertButton, AlertService } from './alert';

export type { AlertButton, AlertService } from './alert';

/** What the service needs of the page; the real page by default, a stand-in in tests. */
export interface AlertHost {
  notify(text: string): void;
  confirm(text: string): boolean;
  /** Shows every button and calls back with the one pressed (or null on Escape). */
  choose(title: string, message: string | undefined, buttons: AlertButton[], done: (picked: AlertButton | null) => void): void;
}

/** The button OK stands for and the one Cancel stands for, in a choice of two. */
export function confirmPair(buttons: AlertButton[]): { ok: AlertButton; cancel: AlertButton } {
  // The refusal is the cancel-styled button, else the one that does nothing (a
  // "No" beside a "Yes"), else the first: the last is the affirmative, as on Android.
  const styled = buttons.findIndex((b) => b.style === 'cancel');
  const idle = buttons.findIndex((b) => !b.onPress);
  const index = styled >= 0 ? styled : idle >= 0 ? idle : 0;
  return { cancel: buttons[index], ok: buttons[index === 0 ? 1 : 0] };
}

export function createAlertService(host: AlertHost): AlertService {
  return {
    alert(title, message, buttons) {
      const text = message ? `${title}\n\n${message}` : title;
      const list = buttons ?? [];
      if (list.length <= 1) {
        host.notify(text);
        list[0]?.onPress?.();
        return;
      }
      if (list.length === 2) {
        const { ok, cancel } = confirmPair(list);
        (host.confirm(text) ? ok : cancel).onPress?.();
        return;
      }
      host.choose(title, message, list, (picked) => {
        const chosen = picked ?? list.find((b) => b.style === 'cancel');
        chosen?.onPress?.();
      });
    },
  };
}

function pageDialog(title: string, message: string | undefined, buttons: AlertButton[], done: (picked: AlertButton | null) => void): void {
  const overlay = document.createElement('div');
  overlay.setAttribute('data-testid', 'alert-dialog');
  overlay.setAttribute('role', 'alertdialog');
  overlay.setAttribute('aria-modal', 'true');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.4)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '2147483647',
    fontFamily: 'system-ui, sans-serif',
  });
  const box = document.createElement('div');
  Object.assign(box.style, { background: '#fff', borderRadius: '8px', padding: '20px', maxWidth: '320px', width: '80%' });
  const heading = document.createElement('div');
  heading.textContent = title;
  Object.assign(heading.style, { fontWeight: '600', fontSize: '17px', marginBottom: '8px' });
  box.appendChild(heading);
  if (message) {
    const body = document.createElement('div');
    body.textContent = message;
    Object.assign(body.style, { fontSize: '15px', marginBottom: '12px', color: '#333' });
    box.appendChild(body);
  }
  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px' });
  const close = (picked: AlertButton | null) => {
    document.removeEventListener('keydown', onKey, true);
    overlay.remove();
    done(picked);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      close(null);
    }
  };
  buttons.forEach((button, index) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    element.setAttribute('data-testid', `alert-button-${index}`);
    Object.assign(element.style, {
      border: 'none',
      background: 'transparent',
      color: button.style === 'destructive' ? '#d32f2f' : '#1d74f5',
      fontSize: '15px',
      fontWeight: '600',
      padding: '8px',
      cursor: 'pointer',
    });
    element.addEventListener('click', () => close(button));
    row.appendChild(element);
  });
  box.appendChild(row);
  overlay.appendChild(box);
  document.addEventListener('keydown', onKey, true);
  document.body.appendChild(overlay);
  (row.lastElementChild as HTMLElement | null)?.focus();
}

const pageHost: AlertHost = {
  notify: (text) => {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
  },
  confirm: (text) => (typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(text) : false),
  choose: (title, message, buttons, done) => {
    if (typeof document === 'undefined') {
      done(null);
      return;
    }
    pageDialog(title, message, buttons, done);
  },
};

let current: AlertService | null = null;

export function getAlert(): AlertService {
  if (!current) current = createAlertService(pageHost);
  return current;
}

export function setAlert(service: AlertService | null): void {
  current = service;
}
