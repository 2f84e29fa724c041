import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import AddIcon from '@mui/icons-material/Add';
import { sayLater, useSay } from '../language/say.ts';
import { useIsTopScreen, useNavigator } from '../navigation/Navigator.tsx';
import { useProducts } from '../provider/models.tsx';
import { debugLog } from '../util/debugLog.ts';
import { LookupProblem } from '../widgets/LookupProblem.tsx';
import { PullToRefresh } from '../widgets/PullToRefresh.tsx';
import { SnackBarHost, useSnackBar } from '../widgets/SnackBar.tsx';
import { TitleBar } from '../widgets/TitleBar.tsx';
import { UserProductItem } from '../widgets/UserProductItem.tsx';

export const DELETING_FAILED = sayLater('Deleting failed!');
/** A load that failed says so: an empty or old list must not pass for the catalogue as it stands. */
export const LOADING_FAILED = sayLater('Loading failed!');
export const PRODUCTS_NOT_LOADED = sayLater('Could not load the products');

/** The product list (route "/user-products"): the catalogue, and the way into changing it. */
export function UserProductScreen() {
  return (
    <SnackBarHost>
      <ProductList />
    </SnackBarHost>
  );
}

function ProductList() {
  const products = useProducts({ listen: true });
  const { push } = useNavigator();
  const showSnackBar = useSnackBar();
  const say = useSay();

  // Stays on the page until a load goes through: the snack bar's few seconds would leave a first
  // visit with an empty page and no way but pulling down to try again.
  const [failed, setFailed] = useState(false);
  const reload = useCallback(
    () =>
      products.fetchAndSetProducts().then(
        () => setFailed(false),
        (error: unknown) => {
          debugLog(error);
          setFailed(true);
          showSnackBar(say(LOADING_FAILED));
        },
      ),
    [products, showSnackBar, say],
  );

  // Every visit loads the catalogue again; until it comes the list shows what is already held.
  useEffect(() => {
    void reload();
  }, [reload]);

  // A delete waits for UNDO only while its snack bar can be seen: leaving the list sends it.
  const isTop = useIsTopScreen();
  useEffect(() => {
    if (!isTop) products.sendPendingDeletes();
  }, [isTop, products]);
  useEffect(() => () => products.sendPendingDeletes(), [products]);

  const remove = (id: string) => {
    const { title } = products.findById(id);
    const deleted = products.deleteLater(id);
    showSnackBar(say('Deleted {title}', { title }), {
      label: say('UNDO'),
      run: () => products.undoDelete(id),
      until: deleted.catch(() => undefined),
    });
    deleted.catch((error: unknown) => {
      debugLog(error);
      showSnackBar(say(DELETING_FAILED));
    });
  };

  const edit = (id: string) => push('/edit-product', id);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar
        title={say('Products')}
        back
        actions={
          <IconButton
            color="inherit"
            edge="end"
            aria-label={say('Add product')}
            onClick={() => push('/edit-product')}
          >
            <AddIcon sx={{ fontSize: 24 }} />
          </IconButton>
        }
      />
      <PullToRefresh onRefresh={reload} label={say('Reloading products')}>
        <Box component="main" sx={{ m: '5px' }}>
          {failed && <LookupProblem message={say(PRODUCTS_NOT_LOADED)} onRetry={() => void reload()} />}
          <List aria-label={say('Products')} disablePadding>
            {products.items.map((p) =>
              p.id === undefined ? null : (
                <UserProductItem
                  key={p.id}
                  id={p.id}
                  title={p.title}
                  unit={p.unit}
                  onEdit={edit}
                  onDelete={remove}
                />
              ),
            )}
          </List>
        </Box>
      </PullToRefresh>
    </Box>
  );
}
