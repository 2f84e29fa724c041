/* global document, HTMLInputElement */
/**
 * The page's own sign-in form answers its button and the Enter key while the app is still on its
 * way: the empty fields are named at once, as the app names them, and a complete form is marked as
 * sent, so that the app signs in with it as soon as it takes the form over. Nothing is sent from
 * here: the app alone talks to the sales service.
 */
(function () {
  const boot = document.getElementById('boot');
  const form = document.getElementById('boot-form');
  if (!boot || !form) return;
  // The app opens for the user kept on this phone (src/provider/phoneKept.ts) without a sign-in:
  // the form would only flash up before the menu.
  try {
    if (localStorage.getItem('tarnholm.phone.lastSignIn') !== null) {
      boot.hidden = true;
      return;
    }
  } catch {
    // Storage turned off: nothing is kept, and the form is the way in.
  }
  const fields = [
    { input: document.getElementById('boot-user'), message: 'Email address required' },
    { input: document.getElementById('boot-password'), message: 'Password required' },
  ];

  function submit() {
    let complete = true;
    for (const { input, message } of fields) {
      const error = document.getElementById(`${input.id}-error`);
      const missing = input.value === '';
      error.textContent = missing ? message : '';
      input.setAttribute('aria-invalid', String(missing));
      if (missing) input.setAttribute('aria-describedby', error.id);
      else input.removeAttribute('aria-describedby');
      complete = complete && !missing;
    }
    if (complete) boot.dataset.sent = 'true';
    else delete boot.dataset.sent;
  }

  document.getElementById('boot-sign-in').addEventListener('click', submit);
  form.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      submit();
    }
  });
  form.addEventListener('submit', (event) => event.preventDefault());
  // A change after SIGN IN withdraws it: the app must not sign in with text that was not sent.
  form.addEventListener('input', () => delete boot.dataset.sent);
  // From here the form takes SIGN IN; the startup benchmark waits for this mark.
  boot.dataset.ready = 'true';
})();
