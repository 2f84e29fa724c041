import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { pageSvg, type DrawnPage } from '../../documents/drawnPages.ts';
import type { DocumentBuilder, PageFormat } from '../../documents/pageFormat.ts';
import { say, sayLater, useSay } from '../../language/say.ts';
import { useListenable } from '../../provider/ChangeNotifier.ts';
import { debugLog } from '../../util/debugLog.ts';
import { TitleBar } from '../../widgets/TitleBar.tsx';
import { buildProgress } from './documentWorkerClient.ts';
import { deviceRegion, pageFormatsFor } from './pageFormatChoice.ts';
import { loadPageFonts } from './pageFonts.ts';
import { closePrintFrame, printPages } from './printPages.ts';
import { canShareFiles, sharePdf } from './sharePdf.ts';
import { useScreenLayout } from './useScreenLayout.ts';
import type { SharedDocument } from './whatsApp.ts';
import { WhatsAppSend } from './WhatsAppSend.tsx';

export const FAILURE_TEXT = sayLater('Unable to display the document');

/** Pictures of printed pages at this many dots per inch: sharp on paper, small enough for a phone. */
const PRINT_DPI = 200;
/** The room left beside a page, so that its edges and shadow show on a phone. */
const SIDE_ROOM = 16;

type View =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'shown'; readonly pages: readonly DrawnPage[]; readonly busy: boolean };

const loadRenderer = () => import('./pdfPages.ts');

/**
 * How far the document worker has drawn the document, as a percentage while it draws. Read by the
 * two indicators alone, so that a report redraws a progress ring, not the whole preview, on a
 * phone's main thread that is about to draw the page.
 */
function useDrawnPercent(): number | undefined {
  const drawn = useListenable(buildProgress).done;
  return drawn === undefined ? undefined : Math.round(drawn * 100);
}

function BuildProgressCircle() {
  const percent = useDrawnPercent();
  const say = useSay();
  return (
    <CircularProgress
      aria-label={say('Loading the document')}
      // Turning only: the ring's growing and shrinking redraws it on the page's thread at every
      // frame, which on a phone leaves none of its idle time for drawing the document's pages.
      disableShrink
      {...(percent === undefined ? {} : { variant: 'determinate', value: percent })}
    />
  );
}

function BuildProgressBar() {
  const percent = useDrawnPercent();
  const say = useSay();
  return (
    <LinearProgress
      aria-label={say('Updating the document')}
      {...(percent === undefined ? {} : { variant: 'determinate', value: percent })}
      sx={{ position: 'sticky', top: 0, zIndex: 1 }}
    />
  );
}

/** A paper's name as the shops call it: "Letter" in the language's letters; A4 and a roll's width as they are. */
const formatName = (name: PageFormat['name']) => (name === 'Letter' ? say(LETTER) : name);
const LETTER = sayLater('Letter');

const canPrint = () => typeof window.print === 'function';

/**
 * A document's preview: its pages one under the other, and a bar to print it, share it and choose
 * its paper. The pages are drawn from the document's layout, its texts as text, before its PDF is
 * written; the PDF follows for sharing, and printing writes its own. Every build comes from
 * `build`, which fetches the document's data afresh: on opening, on another paper, and for each
 * print; a turn of the screen only redraws the pages at the new width. A build that fails shows
 * one line of text in place of the pages; print and share then do nothing.
 */
export function PdfPreview({
  build,
  fileName,
  maxPageWidth = 700,
  shareText,
  sendTo,
}: {
  build: DocumentBuilder;
  fileName: string;
  maxPageWidth?: number;
  /** The text that goes with the shared file, from the latest build; none: the file alone. */
  shareText?: () => string | undefined;
  /** The memo or receipt shown, which may be sent to its customer by WhatsApp where files cannot be shared. */
  sendTo?: SharedDocument;
}) {
  const formats = useMemo(() => pageFormatsFor(deviceRegion()), []);
  const say = useSay();
  const [format, setFormat] = useState<PageFormat>(formats[0]);
  const layout = useScreenLayout();
  const pageWidth = Math.max(1, Math.min(maxPageWidth, layout.width - SIDE_ROOM));
  const [view, setView] = useState<View>({ state: 'loading' });
  // TRY AGAIN counts up, and a failed build is made again.
  const [attempt, setAttempt] = useState(0);
  // The PDF of the pages shown, ready before the share button is tapped.
  const file = useRef<File | undefined>(undefined);
  const filePending = useRef<Promise<File | undefined>>(Promise.resolve(undefined));
  // Where the phone cannot hand files to another app, from the start or as a share found out.
  const [whatsApp, setWhatsApp] = useState(() => !canShareFiles());

  useEffect(() => {
    const abort = new AbortController();
    const { signal } = abort;
    setView((shown) => (shown.state === 'shown' ? { ...shown, busy: true } : { state: 'loading' }));
    const built = build(format);
    // A share tapped from now on waits for this build: it is the paper the user has chosen.
    let settle: (pdf: File | undefined) => void = () => undefined;
    file.current = undefined;
    filePending.current = new Promise((resolve) => (settle = resolve));
    void (async () => {
      try {
        const document = await built;
        if (signal.aborted) return;
        if (document.pages.length === 0) throw new Error('The document has no pages');
        // The fonts of the scripts the pages print, which the phone may not have.
        await loadPageFonts(document.fonts);
        if (signal.aborted) return;
        // Shown: now the file, for a share, while the salesperson reads the pages; the bar over
        // them says how far it has come.
        setView({ state: 'shown', pages: document.pages, busy: true });
        const bytes = await document.pdf();
        if (signal.aborted) return;
        const pdf = new File([bytes.slice()], fileName, { type: 'application/pdf' });
        file.current = pdf;
        settle(pdf);
        setView({ state: 'shown', pages: document.pages, busy: false });
      } catch (error) {
        settle(undefined);
        if (signal.aborted) return;
        debugLog('document preview failed', error);
        setView({ state: 'failed' });
      }
    })();
    return () => {
      abort.abort();
      settle(undefined);
    };
  }, [build, format, fileName, attempt]);

  useEffect(() => () => closePrintFrame(), []);

  const print = async () => {
    try {
      // The printed pages are the PDF's, drawn by the PDF viewer, loaded for this alone.
      const bytes = await (await build(format)).pdf();
      const { renderPdfPages } = await loadRenderer();
      const pages = await renderPdfPages(
        bytes,
        () => PRINT_DPI / 72,
        () => undefined,
      );
      await printPages(pages);
    } catch (error) {
      debugLog('printing the document failed', error);
    }
  };

  // Without a file yet, wait for the build under way; if a newer one overtakes it, for that one.
  const readyFile = async () => {
    let ready = file.current;
    for (let pending = filePending.current; ready === undefined; pending = filePending.current) {
      ready = await pending;
      if (pending === filePending.current) break;
    }
    return ready;
  };

  const share = async () => {
    try {
      const ready = await readyFile();
      if (ready !== undefined && (await sharePdf(ready, shareText?.())) === 'downloaded') setWhatsApp(true);
    } catch (error) {
      debugLog('sharing the document failed', error);
    }
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'grey.300' }}>
      {/* An app opened from the home screen has no browser back button of its own. */}
      <TitleBar title={fileName.replace(/\.pdf$/i, '')} back />
      {/* The pages hold nothing to tab to: they take the focus themselves, so keys scroll them. */}
      <Box
        component="main"
        tabIndex={0}
        aria-label={say('Document pages')}
        sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}
      >
        {view.state === 'loading' && (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <BuildProgressCircle />
          </Box>
        )}
        {view.state === 'failed' && (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              p: 2,
            }}
          >
            <Typography sx={{ fontSize: 20, textAlign: 'center' }}>{say(FAILURE_TEXT)}</Typography>
            <Button variant="contained" onClick={() => setAttempt((n) => n + 1)}>
              {say('TRY AGAIN')}
            </Button>
          </Box>
        )}
        {view.state === 'shown' && (
          <>
            {view.busy && <BuildProgressBar />}
            {view.pages.map((page, i) => (
              <Box
                key={i}
                role="group"
                aria-label={say('Page {number}', { number: i + 1 })}
                // The page's drawing is made from the document's own texts, each escaped, and
                // its pictures are images, which run nothing.
                dangerouslySetInnerHTML={{ __html: pageSvg(page, pageWidth) }}
                sx={{
                  width: pageWidth,
                  height: Math.round((pageWidth * page.pointHeight) / page.pointWidth),
                  // A page below the screen is drawn when it is scrolled to: drawing every page
                  // of a long memo at once would keep a phone's page from showing the first.
                  contentVisibility: 'auto',
                  containIntrinsicSize: `${pageWidth}px ${Math.round((pageWidth * page.pointHeight) / page.pointWidth)}px`,
                  mx: 'auto',
                  my: 1,
                  bgcolor: '#fff',
                  boxShadow: 2,
                  '& > svg': { display: 'block' },
                }}
              />
            ))}
          </>
        )}
      </Box>
      <Paper
        component="nav"
        aria-label={say('Document actions')}
        square
        elevation={8}
        // Wraps rather than overflows: with WhatsApp beside Print and Share, and both rolls beside
        // the sheets, the paper choices may take a line of their own on a narrow phone.
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}
      >
        {canPrint() && (
          <IconButton aria-label={say('Print')} onClick={() => void print()} size="large">
            <PrintIcon />
          </IconButton>
        )}
        <IconButton aria-label={say('Share')} onClick={() => void share()} size="large">
          <ShareIcon />
        </IconButton>
        {whatsApp && sendTo !== undefined && (
          <WhatsAppSend document={sendTo} file={readyFile} text={() => shareText?.()} />
        )}
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          aria-label={say('Page format')}
          value={format.name}
          onChange={(_event, name: PageFormat['name'] | null) => {
            const chosen = formats.find((f) => f.name === name);
            if (chosen !== undefined) setFormat(chosen);
          }}
          sx={{ ml: 'auto' }}
        >
          {formats.map((f) => (
            <ToggleButton
              key={f.name}
              value={f.name}
              // With the rolls beside the sheets, four choices and the two actions share a phone's width.
              sx={{ px: formats.length > 2 ? 1 : 2, textTransform: 'none', fontSize: 15 }}
            >
              {/* "58 mm" on one line. */}
              {formatName(f.name).replace(' ', '\u00a0')}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Paper>
    </Box>
  );
}
