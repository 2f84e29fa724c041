import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { userContext } from '../network/userContext.ts';
import { DmItemNotify } from './dmitems.ts';
import { keepHeldSaves } from './heldDrafts.ts';
import { Products } from './products.ts';
import { ReceiptSave } from './receiptSave.ts';
import { useListenable } from './ChangeNotifier.ts';

interface Models {
  readonly dmItems: DmItemNotify;
  readonly products: Products;
  readonly receiptSave: ReceiptSave;
}

const ModelsContext = createContext<Models | undefined>(undefined);

/** Offers the shared models to every screen, for the whole run; those not given are made here. */
export function ModelsProvider({ children, models }: { children: ReactNode; models?: Partial<Models> }) {
  const [value] = useState<Models>(() => ({
    dmItems: models?.dmItems ?? new DmItemNotify(),
    products: models?.products ?? new Products(),
    receiptSave: models?.receiptSave ?? new ReceiptSave(),
  }));
  // What the models hold outlives a reload of the tab.
  useEffect(() => keepHeldSaves(value.dmItems, value.receiptSave, () => userContext.UserName), [value]);
  return <ModelsContext.Provider value={value}>{children}</ModelsContext.Provider>;
}

function useModels(): Models {
  const models = useContext(ModelsContext);
  if (models === undefined) throw new Error('The shared models are used outside ModelsProvider');
  return models;
}

/** The memo line list; a listening screen redraws on every line added or removed. */
export function useDmItemNotify({ listen }: { listen: boolean }): DmItemNotify {
  return useListenable(useModels().dmItems, listen);
}

/** The product catalogue; a listening screen redraws on every change. */
export function useProducts({ listen }: { listen: boolean }): Products {
  return useListenable(useModels().products, listen);
}

/** The receipt save that outlives its screen; a listening screen redraws on every change. */
export function useReceiptSave({ listen }: { listen: boolean }): ReceiptSave {
  return useListenable(useModels().receiptSave, listen);
}
