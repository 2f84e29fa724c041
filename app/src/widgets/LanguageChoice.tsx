import Box from '@mui/material/Box';
import TranslateIcon from '@mui/icons-material/Translate';
import { LANGUAGES, isLanguage, languageOf } from '../language/languages.ts';
import { chooseLanguage, useSay, useShownLanguage } from '../language/say.ts';

/**
 * The screens' language, chosen from the languages named in their own scripts and kept on the
 * phone for the next start: on the sign-in screen the symbol and the language shown, in a title
 * bar the symbol alone. The phone's own list opens (a native select laid over the symbol): it
 * costs the sign-in screen no code, and draws the languages' names in the phone's own letters,
 * so opening it downloads no face.
 */
export function LanguageChoice({ variant }: { variant: 'named' | 'symbol' }) {
  const say = useSay();
  const shown = useShownLanguage();
  return (
    <Box
      component="label"
      sx={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        minWidth: 48,
        minHeight: 48,
        px: 1.5,
        borderRadius: variant === 'named' ? 1 : '50%',
        justifyContent: 'center',
        color: 'inherit',
        fontSize: 16,
        '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.12)' },
        '&:has(select:focus-visible)': { outline: '2px solid currentColor', outlineOffset: -2 },
      }}
    >
      <TranslateIcon />
      {variant === 'named' && (
        <Box component="span" lang={shown} aria-hidden sx={{ whiteSpace: 'nowrap' }}>
          {languageOf(shown).name}
        </Box>
      )}
      <Box
        component="select"
        aria-label={say('Language')}
        value={shown}
        onChange={(event) => {
          const code = (event.target as HTMLSelectElement).value;
          if (isLanguage(code)) void chooseLanguage(code);
        }}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, cursor: 'pointer' }}
      >
        {LANGUAGES.map(({ code, name }) => (
          <option key={code} value={code} lang={code}>
            {name}
          </option>
        ))}
      </Box>
    </Box>
  );
}
