import type { RouteName } from '../navigation/routeArgs.ts';
import { sayLater } from '../language/say.ts';
import { cyan, deepOrange, green, lightBlue, lightGreen, purple, red, teal } from '@mui/material/colors';

/** A tile's symbol: a Material Design icon by name, or a glyph of the icon font by face and code point. */
export type MenuIcon =
  | { readonly set: 'material'; readonly name: 'add_box' | 'add_circle_outline' | 'today' }
  | {
      readonly set: 'fontawesome';
      readonly face: 'brands' | 'regular' | 'solid';
      readonly codePoint: number;
    };

/**
 * One menu entry. `id` is carried along but never shown or used, and several entries share one.
 * `title` is the English text, said in the chosen language where the tile is drawn.
 */
export interface Menu {
  readonly id: string;
  readonly title: string;
  /** The tile's colour: a palette's primary shade, or an accent shade. */
  readonly colour: string;
  readonly routeName: RouteName;
  readonly icon: MenuIcon;
}

const brandsF3F9: MenuIcon = { set: 'fontawesome', face: 'brands', codePoint: 0xf3f9 };
const solidF03A: MenuIcon = { set: 'fontawesome', face: 'solid', codePoint: 0xf03a };

/** The menu's tiles in display order: left to right, top to bottom. */
export const menuEntries: readonly Menu[] = [
  {
    id: 'c1',
    title: sayLater('TR Creation'),
    colour: teal[500],
    routeName: 'TrEntryScreen',
    icon: { set: 'material', name: 'add_box' },
  },
  { id: 'c2', title: sayLater('Supply'), colour: cyan[500], routeName: 'DmEntryScreen', icon: brandsF3F9 },
  {
    id: 'c11',
    title: sayLater('Supply With GST'),
    colour: purple.A200,
    routeName: 'DmEntryGst',
    icon: brandsF3F9,
  },
  {
    id: 'c7',
    title: sayLater('Supply List'),
    colour: lightBlue[500],
    routeName: 'ListDmData',
    icon: { set: 'fontawesome', face: 'regular', codePoint: 0xf022 },
  },
  {
    id: 'c7',
    title: sayLater('Supply List GST'),
    colour: lightBlue[500],
    routeName: 'ListGstDm',
    icon: solidF03A,
  },
  {
    id: 'c7',
    title: sayLater('Cash Memo'),
    colour: deepOrange.A200,
    routeName: 'ListCMData',
    icon: solidF03A,
  },
  {
    id: 'c10',
    title: sayLater('TR List'),
    colour: lightGreen[500],
    routeName: 'ListTrData',
    icon: solidF03A,
  },
  {
    id: 'c10',
    title: sayLater('Add Product'),
    colour: red[500],
    routeName: '/user-products',
    icon: { set: 'material', name: 'add_circle_outline' },
  },
  {
    id: 'c12',
    title: sayLater('Today'),
    colour: green[600],
    routeName: 'TodayScreen',
    icon: { set: 'material', name: 'today' },
  },
];
