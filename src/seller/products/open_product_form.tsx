import type { AppNavigator, Route } from '../../nav/navigator';
import { ValueNotifier } from '../../state/listenable';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { LeaveGuard, ProductFormScreenProps } from './product_form';

// The form is its own chunk: the seller center loads it the first time a product is opened.
const LazyProductForm = lazyScreen<ProductFormScreenProps>(() =>
  import('./product_form').then((m) => m.ProductFormScreen),
);

/** Raised after every product change made from the seller center; product lists reload on it. */
export const productsChanged = new ValueNotifier(0);

/** The product form's page; while a save runs it cannot be left. */
export function productFormRoute(props: Omit<ProductFormScreenProps, 'leaveGuard'>): Route {
  const guard: LeaveGuard = { saving: false };
  return {
    kind: 'page',
    onWillPop: () => !guard.saving,
    build: () => <LazyProductForm {...props} leaveGuard={guard} />,
  };
}

/** Pushes the product form; resolves true after a save, undefined when the seller leaves it. */
export function pushProductForm(nav: AppNavigator, props: Omit<ProductFormScreenProps, 'leaveGuard'>) {
  return nav.push<boolean>(productFormRoute(props));
}

/** Opens the form for a new product, or for product `id`; a save raises `productsChanged`. */
export async function openProductForm(nav: AppNavigator, { id }: { id?: number } = {}): Promise<boolean> {
  const saved = (await pushProductForm(nav, { id, images: [], videos: [] })) === true;
  if (saved) productsChanged.value += 1;
  return saved;
}
