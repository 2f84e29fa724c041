import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useSay } from './language/say.ts';
import { useNavigator } from './navigation/Navigator.tsx';
import type { RouteName } from './navigation/routeArgs.ts';
import { debugLog } from './util/debugLog.ts';

function ScreenLoading() {
  const say = useSay();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={say('Loading')} />
    </Box>
  );
}

const failureButton = {
  px: 2,
  py: 1.25,
  borderRadius: 1,
  fontSize: 15,
  fontWeight: 500,
  textTransform: 'uppercase',
} as const;

function ScreenFailure({ onRetry }: { onRetry: () => void }) {
  const { pop } = useNavigator();
  const say = useSay();
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'grid', placeContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <Typography>{say('This screen could not be opened. Check the connection and try again.')}</Typography>
      <ButtonBase onClick={onRetry} sx={{ ...failureButton, bgcolor: 'primary.dark', color: '#fff' }}>
        {say('Try again')}
      </ButtonBase>
      <ButtonBase onClick={pop} sx={{ ...failureButton, color: 'primary.dark' }}>
        {say('Back')}
      </ButtonBase>
    </Box>
  );
}

/**
 * React offers error catching only to class components, hence a class here. It catches what is
 * thrown while the screen below it is drawn, a rejected module load included, but not errors in
 * event handlers or in promises the screen starts itself.
 */
class ScreenBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  /**
   * Nothing in this class sets `failed` back to false; only a new instance, made when the parent
   * changes the key, starts clean.
   */
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('screen failed', error);
  }

  override render() {
    return this.state.failed ? <ScreenFailure onRetry={this.props.onRetry} /> : this.props.children;
  }
}

/** A screen whose code comes when it is first opened, or before, when asked to. */
export type LazyScreenType = ComponentType & {
  /** Reads the screen's code now; a screen drawn after that draws at once. */
  preload(): Promise<void>;
};

/**
 * A screen whose code is fetched when it is first opened, so that the sign-in screen starts with
 * only what it needs. A fetch that fails (no connection, a new version deployed meanwhile) shows a
 * page that can try again, instead of taking the whole app down. A screen whose code was read
 * before it is drawn (the one the app opens on) is drawn with the first frame, not after a
 * loading ring and a second pass of the whole tree.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreenType {
  let ready: ComponentType | undefined;
  const make = () =>
    lazy(async () => {
      const screen = await load();
      ready = screen;
      return { default: screen };
    });
  let Loaded = make();
  function LazyScreen() {
    const [attempt, setAttempt] = useState(0);
    // Chosen once per screen: switching from one to the other later would draw it anew, losing
    // what was typed into it.
    const [Direct] = useState(() => ready);
    const retry = () => {
      Loaded = make();
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenBoundary key={attempt} onRetry={retry}>
        {Direct !== undefined ? (
          <Direct />
        ) : (
          <Suspense fallback={<ScreenLoading />}>
            <Loaded />
          </Suspense>
        )}
      </ScreenBoundary>
    );
  }
  LazyScreen.preload = async () => {
    ready ??= await load();
  };
  return LazyScreen;
}

/**
 * The named routes; names are matched exactly. The login screen is the first screen, not a route.
 * Every name of the route table has its screen here, and nothing else does.
 */
export const routes = {
  SalesMenuGrid: lazyScreen(async () => (await import('./screens/SalesMenuGrid.tsx')).SalesMenuGrid),
  DmEntryScreen: lazyScreen(async () => (await import('./screens/DmEntryScreen.tsx')).DmEntryScreen),
  TrEntryScreen: lazyScreen(async () => (await import('./screens/TrEntryScreen.tsx')).TrEntryScreen),
  '/user-products': lazyScreen(
    async () => (await import('./screens/UserProductScreen.tsx')).UserProductScreen,
  ),
  '/edit-product': lazyScreen(
    async () => (await import('./screens/EditProductScreen.tsx')).EditProductScreen,
  ),
  ListTrData: lazyScreen(async () => (await import('./screens/TransactionLists.tsx')).ListTrData),
  ListDmData: lazyScreen(async () => (await import('./screens/TransactionLists.tsx')).ListDmData),
  DmDetails: lazyScreen(async () => (await import('./screens/DmDetails.tsx')).DmDetails),
  PdfDm: lazyScreen(async () => (await import('./screens/PdfDm.tsx')).PdfDm),
  PdfTr: lazyScreen(async () => (await import('./screens/PdfTr.tsx')).PdfTr),
  DmEntryGst: lazyScreen(async () => (await import('./screens/DmEntryGst.tsx')).DmEntryGst),
  ListGstDm: lazyScreen(async () => (await import('./screens/TransactionLists.tsx')).ListDmGst),
  DmDetailsGst: lazyScreen(async () => (await import('./screens/DmDetailsGst.tsx')).DmDetailsGst),
  PdfDmGst: lazyScreen(async () => (await import('./screens/PdfDmGst.tsx')).PdfDmGst),
  ListCMData: lazyScreen(async () => (await import('./screens/TransactionLists.tsx')).ListCMData),
  CustomerAccount: lazyScreen(async () => (await import('./screens/CustomerAccount.tsx')).CustomerAccount),
  TodayScreen: lazyScreen(async () => (await import('./screens/TodayScreen.tsx')).TodayScreen),
  PdfToday: lazyScreen(async () => (await import('./screens/today/PdfToday.tsx')).PdfToday),
} satisfies Record<RouteName, LazyScreenType>;
