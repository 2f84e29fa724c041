import { createContext, useContext, useState, type ReactNode } from 'react';
import { DmItemNotify } from './dmitems.ts';
import { Products } from './products.ts';
import { useListenable } from './ChangeNotifier.ts';

interface Models {
  readonly dmItems: DmItemNotify;
  readonly products: Products;
}

const ModelsContext = createContext<Models | undefined>(undefined);

/** Offers the two shared models to every screen, for the whole run. */
export function ModelsProvider({ children, models }: { children: ReactNode; models?: Models }) {
  const [value] = useState<Models>(() => models ?? { dmItems: new DmItemNotify(), products: new Products() });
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
