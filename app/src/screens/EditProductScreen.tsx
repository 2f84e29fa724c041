/*
 * Edits one catalogue product or adds a new one. The route's id is resolved once to a starting
 * product, and a failed lookup leads to a notice instead of the form. The form works on texts
 * copied from that product; a save checks them, builds a product and hands it to the products
 * model. Success closes the screen, and failure opens a dialog whose acknowledgement closes it.
 * Two refs guard the wait: one against a second save, one against closing a screen no longer on
 * top.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import { useBackCloses, useIsTopScreen, useNavigator, useRouteArgs } from '../navigation/Navigator.tsx';
import { useSay } from '../language/say.ts';
import { useProducts } from '../provider/models.tsx';
import type { Product } from '../provider/products.ts';
import { debugLog } from '../util/debugLog.ts';
import { decimalText } from '../util/textForms.ts';
import { TitleBar } from '../widgets/TitleBar.tsx';
import { UnitPicture } from '../widgets/UnitPicture.tsx';
import { checkProduct, type ProductProblems, type ProductTexts } from './editProduct/checks.ts';

/**
 * The undefined id is what marks an addition, both for the blank price in the form and for the
 * choice between addProduct and updateProduct in save.
 */
const NEW_PRODUCT: Product = { id: undefined, title: '', description: '', price: 0, unit: '' };

/** The product form (route "/edit-product"): edits the product whose id it is given, or adds one. */
export function EditProductScreen() {
  const id = useRouteArgs<'/edit-product'>();
  const products = useProducts({ listen: false });
  // The initialiser runs at the first render only, so a later change of the list neither replaces
  // the product under the form nor turns the form into the notice.
  const [product] = useState<Product | undefined>(() => {
    if (id === undefined) return NEW_PRODUCT;
    try {
      return products.findById(id);
    } catch (error) {
      debugLog(error);
      return undefined;
    }
  });
  if (product === undefined) return <MissingProduct />;
  return <ProductForm initial={product} />;
}

function MissingProduct() {
  const say = useSay();
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <TitleBar title={say('Edit Product')} back />
      <Typography component="main" sx={{ p: 2 }}>
        {say('This product is no longer in the catalogue. Go back and reload the list.')}
      </Typography>
    </Box>
  );
}

function ProductForm({ initial }: { initial: Product }) {
  const products = useProducts({ listen: false });
  const { pop } = useNavigator();
  const say = useSay();
  // The fields hold what was typed, not numbers, so a half-written price can stand until save. A
  // new product starts with a blank price, because its default 0 would otherwise look like a real
  // one.
  const [texts, setTexts] = useState<ProductTexts>(() => ({
    title: initial.title,
    price: initial.id === undefined ? '' : decimalText(initial.price),
    description: initial.description,
    unit: initial.unit,
  }));
  // Follows the unit text only on blur, so a half-typed address is not tried as a picture at each
  // key.
  const [pictureAddress, setPictureAddress] = useState(initial.unit);
  const [problems, setProblems] = useState<ProductProblems>({});
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // A ref rather than state, because it changes at once: two taps before the next render would
  // both read the old value of loading.
  const saving = useRef(false);
  const dialogTitle = useId();

  // An answer that comes after the screen was left must not close the screen under it.
  const isTop = useIsTopScreen();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = isTop;
    // Also runs when the component unmounts, so an answer arriving afterwards finds false and
    // close does nothing.
    return () => {
      shown.current = false;
    };
  }, [isTop]);
  const close = () => {
    if (shown.current) pop();
  };

  const priceField = useRef<HTMLInputElement>(null);
  const descriptionField = useRef<HTMLTextAreaElement>(null);

  const set = (key: keyof ProductTexts) => (event: { target: { value: string } }) =>
    setTexts((t) => ({ ...t, [key]: event.target.value }));

  const save = async () => {
    // A second tap while the first save is out would store the product twice.
    if (saving.current) return;
    const { problems: found, price } = checkProduct(texts);
    // Set on each attempt, also with an empty result, so messages from an earlier try disappear
    // once their field is right.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    const edited: Product = {
      id: initial.id,
      title: texts.title,
      price,
      description: texts.description,
      unit: texts.unit,
    };
    // Set only after the checks have passed; before them, a refused save would lock out later ones
    // with nothing to release it.
    saving.current = true;
    setLoading(true);
    try {
      if (edited.id === undefined) {
        debugLog('in save', edited.title);
        await products.addProduct(edited);
      } else {
        await products.updateProduct(edited.id, edited);
      }
      saving.current = false;
      setLoading(false);
      close();
    } catch (error) {
      // With the screen still shown, saving and loading stay set behind the dialog until
      // acknowledge releases both.
      if (shown.current) setFailure(error instanceof Error ? error.message : String(error));
      else saving.current = false;
    }
  };

  const acknowledge = () => {
    setFailure(undefined);
    saving.current = false;
    setLoading(false);
    close();
  };
  // Back on the error is its OKAY.
  useBackCloses(failure !== undefined, acknowledge);

  // An Enter that confirms an input-method composition belongs to the composition and must not
  // jump fields. preventDefault keeps the same key press from going on into the field just
  // focused, where the multiline description could take it as a line break.
  const onEnter = (next: () => void) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    next();
  };

  // The spinner replaces the fields but not the title bar, so Save can still be tapped during a
  // save and the saving ref has to stop it. The texts live in this component and outlast the
  // fields' removal. Description has no Enter handler, since Enter there starts a new line.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar
        title={say('Edit Product')}
        back
        actions={
          <IconButton color="inherit" edge="end" aria-label={say('Save')} onClick={() => void save()}>
            <SaveIcon sx={{ fontSize: 24 }} />
          </IconButton>
        }
      />
      {loading ? (
        <Box sx={{ flexGrow: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress thickness={4} aria-label={say('Saving')} />
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          aria-label={say('Product')}
          onSubmit={(event) => event.preventDefault()}
          sx={{ m: 2, display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto' }}
        >
          <TextField
            variant="standard"
            label={say('Product Name')}
            value={texts.title}
            onChange={set('title')}
            error={problems.title !== undefined}
            helperText={problems.title}
            onKeyDown={onEnter(() => priceField.current?.focus())}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          />
          <TextField
            variant="standard"
            label={say('Price')}
            value={texts.price}
            onChange={set('price')}
            error={problems.price !== undefined}
            helperText={problems.price}
            inputRef={priceField}
            onKeyDown={onEnter(() => descriptionField.current?.focus())}
            slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'next' } }}
          />
          <TextField
            variant="standard"
            label={say('Description')}
            value={texts.description}
            onChange={set('description')}
            error={problems.description !== undefined}
            helperText={problems.description}
            inputRef={descriptionField}
            multiline
            rows={3}
          />
          <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
            <UnitPicture address={pictureAddress} />
            <TextField
              variant="standard"
              label={say('Unit')}
              value={texts.unit}
              onChange={set('unit')}
              onBlur={() => setPictureAddress(texts.unit)}
              error={problems.unit !== undefined}
              helperText={problems.unit}
              onKeyDown={onEnter(() => void save())}
              slotProps={{ htmlInput: { inputMode: 'url', enterKeyHint: 'done' } }}
              sx={{ flexGrow: 1 }}
            />
          </Box>
        </Box>
      )}
      <Dialog open={failure !== undefined} aria-labelledby={dialogTitle}>
        <DialogTitle id={dialogTitle}>{say('An error occured')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{failure}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={acknowledge}>{say('OKAY')}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
