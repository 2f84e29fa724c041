/**
 * The page draws the sign-in form itself (index.html, public/boot.js) so that a salesperson on a
 * slow link can type while the app is still arriving. The app's sign-in screen takes that form over
 * once: what was typed, the field that had the focus, the errors shown, whether SIGN IN was pressed,
 * and how far its entrance has run, so that the hand-over cannot be seen.
 */
export interface PageForm {
  readonly user: string;
  readonly password: string;
  readonly focused: 'user' | 'password' | undefined;
  readonly selection: readonly [number, number] | undefined;
  readonly errors: { readonly user?: string; readonly password?: string };
  /** SIGN IN was pressed with both fields filled: the app signs in with them at once. */
  readonly sent: boolean;
  /** How long the entrance has been running, in ms. */
  readonly elapsedMs: number;
}

const PAGE_FORM_ID = 'boot';

function field(id: string): HTMLInputElement | undefined {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : undefined;
}

function shownError(id: string): string | undefined {
  const text = document.getElementById(id)?.textContent ?? '';
  return text === '' ? undefined : text;
}

/** The page's form as it stands, or undefined when there is none (taken over, or never drawn). */
export function readPageForm(): PageForm | undefined {
  const root = document.getElementById(PAGE_FORM_ID);
  const user = field('boot-user');
  const password = field('boot-password');
  if (!root || !user || !password) return undefined;
  const active = document.activeElement;
  const focusedInput = active === user ? user : active === password ? password : undefined;
  const entrance = root.querySelector('.boot-fade')?.getAnimations?.()[0]?.currentTime;
  return {
    user: user.value,
    password: password.value,
    focused: focusedInput === user ? 'user' : focusedInput === password ? 'password' : undefined,
    selection:
      focusedInput && focusedInput.selectionStart !== null && focusedInput.selectionEnd !== null
        ? [focusedInput.selectionStart, focusedInput.selectionEnd]
        : undefined,
    errors: { user: shownError('boot-user-error'), password: shownError('boot-password-error') },
    sent: root.dataset.sent === 'true',
    // Without a running entrance (animations off, or long over) the entrance counts as done.
    elapsedMs: typeof entrance === 'number' ? entrance : Number.POSITIVE_INFINITY,
  };
}

/** Removes the page's form; the app's own screen stands in its place from now on. */
export function removePageForm(): void {
  document.getElementById(PAGE_FORM_ID)?.remove();
}
