/*
 * Draws the sign-in form, checks it and signs the user in, taking over from a form the page drew
 * before the app arrived. What that form holds seeds the first state; a layout effect then reads
 * it again, removes it and restores text, focus and selection. Submitting goes through check,
 * which refuses empty fields, to signIn, which calls the service and either shows a message or
 * passes the user's data to enterApp. When useResume reports a resume, a progress indicator is
 * drawn in place of the form.
 */
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import AccountCircle from '@mui/icons-material/AccountCircle';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Lock from '@mui/icons-material/Lock';
import { sayLater, useSay } from '../language/say.ts';
import { call } from '../network/call.ts';
import { firmSettingsOf } from '../network/userContext.ts';
import { primaryColor, splashIndicatorColor, withOpacity } from '../util/colours.ts';
import { debugLog } from '../util/debugLog.ts';
import { FADE_MS, FadeAnimation } from '../widgets/FadeAnimation.tsx';
import { useSnackBarControls } from '../widgets/SnackBar.tsx';
import { assetAddress } from '../documents/assets.ts';
import { CentredProgress } from '../widgets/CentredProgress.tsx';
import { LanguageChoice } from '../widgets/LanguageChoice.tsx';
import { readPageForm, removePageForm } from './login/pageForm.ts';
import { useEnterApp, useResume } from './login/useResume.ts';

// The drawing, not the picture: a twentieth of the bytes on a slow link, and sharp at any size.
const logo = assetAddress('assets/logo.svg');

/**
 * One rounded input with an icon, and its error text below. It holds no value itself: the screen
 * owns the text and the message, and passes a ref so that it can move the focus into the input.
 */
function LoginField({
  label,
  icon,
  value,
  onChange,
  error,
  type,
  autoComplete,
  inputRef,
}: {
  /**
   * Serves as both placeholder and accessible name, because the placeholder disappears once
   * something is typed.
   */
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  /**
   * Arrives already translated. Undefined means no error: the message is not drawn and
   * aria-describedby is left off, so it does not point at a missing element.
   */
  error: string | undefined;
  type: 'text' | 'password';
  autoComplete: string;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  const errorId = useId();
  return (
    <Box>
      <Box
        sx={{
          height: 55,
          px: '20px',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          border: `1px solid ${splashIndicatorColor[500]}`,
          borderRadius: '30px',
          color: 'action.active',
        }}
      >
        {icon}
        <InputBase
          fullWidth
          type={type}
          value={value}
          placeholder={label}
          inputRef={inputRef}
          onChange={(event) => onChange(event.target.value)}
          slotProps={{
            input: {
              'aria-label': label,
              'aria-invalid': error !== undefined,
              'aria-describedby': error !== undefined ? errorId : undefined,
              autoComplete,
              autoCapitalize: 'none',
              spellCheck: false,
            },
          }}
          sx={{
            fontWeight: 600,
            '& input::placeholder': {
              color: withOpacity(splashIndicatorColor[500], 0.8),
              opacity: 1,
              fontSize: 18,
              fontWeight: 400,
            },
          }}
        />
      </Box>
      {error !== undefined && (
        <FormHelperText id={errorId} error sx={{ mx: '20px' }}>
          {error}
        </FormHelperText>
      )}
    </Box>
  );
}

/**
 * The first screen: user name and password, checked by the sales service; a successful sign-in
 * fills the user context and makes the menu the only screen (or opens again the screens this tab
 * had). An app opened again for the user who signed in last on the phone goes on without the form.
 */
export function LoginScreen() {
  const say = useSay();
  // Shared by signIn and useResume, so that a typed sign-in and a resumed one enter the app the
  // same way.
  const enterApp = useEnterApp();
  const resuming = useResume(enterApp);
  const { show: showSnackBar, clear: clearSnackBars } = useSnackBarControls();
  // The page drew this form before the app arrived; what it holds is the screen's first state.
  const [pageForm] = useState(readPageForm);
  // Empty when the page had no form to hand over. These are first values only; text typed between
  // this render and the hand-over comes in through the layout effect.
  const [user, setUser] = useState(pageForm?.user ?? '');
  const [password, setPassword] = useState(pageForm?.password ?? '');
  // Holds the messages as sayLater gives them; say is applied at drawing, so a message already on
  // screen is worded anew at each render.
  const [errors, setErrors] = useState<{ user?: string; password?: string }>(pageForm?.errors ?? {});
  // The entrance goes on from where the page's form had got to, not from the start.
  const [entranceShift] = useState(() => Math.min(pageForm?.elapsedMs ?? 0, 60_000) / FADE_MS);
  const userInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  // Takes the values as arguments instead of reading the state of the same name: the hand-over
  // calls it, through check, in the same pass that sets that state, when the closure still holds
  // the older text.
  const signIn = async (user: string, password: string) => {
    // The values go exactly as typed: a blank or a sign in a password is part of it.
    const outcome = await call('Login', { User: user, Password: password });
    // A lost connection or an unreadable answer says nothing about the password, so each gets its
    // own message and the function leaves before looking at the row.
    if (outcome.kind === 'no answer' || outcome.kind === 'unreadable') {
      debugLog('sign-in failed', outcome.error);
      showSnackBar(
        outcome.kind === 'no answer'
          ? say('Cannot reach the sales service')
          : say('The sales service sent an answer that could not be read'),
      );
      return;
    }
    // An outcome of another kind than 'answered' and an answer with no rows both give undefined
    // here, and end as a wrong name or password. Only the first row counts.
    const row = outcome.kind === 'answered' ? outcome.rows[0] : undefined;
    if (row === undefined) {
      showSnackBar(say('Wrong user name or password'));
      return;
    }
    const signedIn = {
      UserName: row.UserName,
      UserType: row.UserType,
      AreaCode: row.AreaCode,
      AreaName: row.AreaName,
      ...firmSettingsOf(row),
    };
    if (signedIn.UserType === 'Sales') debugLog('UserType', signedIn.UserType);
    // Earlier failure messages are cleared first, so that they do not linger over the screen that
    // enterApp opens.
    clearSnackBars();
    enterApp(signedIn);
  };

  // Only an exactly empty text is refused. A password of one space passes and goes to the service,
  // since blanks count as part of it.
  const check = (user: string, password: string) => {
    const found = {
      user: user === '' ? sayLater('Email address required') : undefined,
      password: password === '' ? sayLater('Password required') : undefined,
    };
    // Also set when nothing is wrong, which removes the messages of the attempt before.
    setErrors(found);
    if (found.user === undefined && found.password === undefined) void signIn(user, password);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    check(user, password);
  };

  // The hand-over: read the page's form once more (a key may have been typed since the first
  // read), remove it before the browser draws again, and carry on where the user was.
  useLayoutEffect(() => {
    const latest = readPageForm();
    if (latest === undefined) return;
    // Comes after the read, which needs the form, and before the resume test, so that the page's
    // form goes away in that case too.
    removePageForm();
    // Opened for the user kept on the phone: the page's form was never theirs to type into.
    if (resuming) return;
    setUser(latest.user);
    setPassword(latest.password);
    // With neither field focused this is undefined, and the focus and selection steps below do
    // nothing.
    const input =
      latest.focused === 'user' ? userInput : latest.focused === 'password' ? passwordInput : undefined;
    input?.current?.focus();
    if (latest.selection) input?.current?.setSelectionRange(...latest.selection);
    // A submit made before the app arrived is carried out now. It uses the values just read,
    // because user and password in this closure still come from the first render.
    if (latest.sent) check(latest.user, latest.password);
    // Once, at the first drawing: the page's form exists only until then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stands after the hooks, since React needs the same hooks in the same order at each render.
  if (resuming) {
    return (
      <Box component="main" sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CentredProgress label={say('Resuming')} />
      </Box>
    );
  }

  // Each delay is counted in units of FADE_MS, and entranceShift is the time already passed in the
  // same unit. If the page's form had been up for exactly one FADE_MS, the shift is 1 and the
  // title's delay falls from 1.5 to 0.5, the logo's from 1.7 to 0.7. All parts subtract the same
  // shift, so their order is kept.
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', bgcolor: '#fff' }}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 400, bgcolor: primaryColor }} />
      <Box
        component="main"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        {/* Beside the form, over the band's corner: the form's own places stay as they are. */}
        <Box sx={{ position: 'absolute', top: 4, right: 4, color: '#fff' }}>
          <LanguageChoice variant="named" />
        </Box>
        <Box sx={{ mx: '20px', my: '50px' }}>
          <FadeAnimation delay={1.5 - entranceShift}>
            <Typography
              component="h1"
              sx={{ color: '#fff', fontSize: 30, fontWeight: 700, textAlign: 'center', lineHeight: 1.2 }}
            >
              {say('Login')}
            </Typography>
          </FadeAnimation>
          <Box sx={{ height: 30 }} />
          <FadeAnimation delay={1.7 - entranceShift}>
            <Box
              component="img"
              src={logo}
              alt="Tarnholm"
              sx={{ display: 'block', height: 150, maxWidth: '100%', mx: 'auto' }}
            />
          </FadeAnimation>
          <FadeAnimation delay={1.7 - entranceShift}>
            <Box
              sx={{
                bgcolor: '#fff',
                borderRadius: '10px',
                boxShadow: '0 10px 20px rgba(196, 135, 198, 0.3)',
                p: '15px',
              }}
            >
              <form noValidate onSubmit={submit}>
                <FadeAnimation delay={1.8 - entranceShift}>
                  <Typography
                    component="h2"
                    sx={{
                      color: primaryColor,
                      fontSize: 24,
                      fontWeight: 700,
                      width: 'min(100%, calc(100vw - 100px))',
                      mx: 'auto',
                    }}
                  >
                    {say('Login')}
                  </Typography>
                </FadeAnimation>
                <Box sx={{ height: 30 }} />
                <LoginField
                  label={say('User')}
                  icon={<AccountCircle />}
                  value={user}
                  onChange={setUser}
                  error={errors.user && say(errors.user)}
                  type="text"
                  autoComplete="username"
                  inputRef={userInput}
                />
                <Box sx={{ height: 15 }} />
                <LoginField
                  label={say('Password')}
                  icon={<Lock />}
                  value={password}
                  onChange={setPassword}
                  error={errors.password && say(errors.password)}
                  type="password"
                  autoComplete="current-password"
                  inputRef={passwordInput}
                />
                <Box sx={{ textAlign: 'center' }}>
                  <ButtonBase
                    type="button"
                    sx={{ m: '14px', p: '4px', borderRadius: 1, color: primaryColor, fontSize: 14 }}
                  >
                    {say('Forgot your password?')}
                  </ButtonBase>
                </Box>
                <FadeAnimation delay={1.8 - entranceShift}>
                  <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                    <IconButton
                      type="submit"
                      aria-label={say('Sign in')}
                      sx={{
                        width: 56,
                        height: 56,
                        bgcolor: primaryColor,
                        color: '#fff',
                        '&:hover': { bgcolor: primaryColor, filter: 'brightness(0.92)' },
                      }}
                    >
                      <ArrowForward />
                    </IconButton>
                  </Box>
                </FadeAnimation>
              </form>
            </Box>
          </FadeAnimation>
        </Box>
      </Box>
    </Box>
  );
}
