import type { AppNavigator, Route } from '../../nav/navigator';
import { ValueNotifier } from '../../state/listenable';
import { splitCode, splitComponent } from '../../widgets/lazy_screen';
import { HidesQuickPostBubble } from '../quick_post_bubble';
import type { LeaveGuard, ProductFormScreenProps } from './product_form';

// The form is its own chunk: the seller center loads it the first time a product is opened.
const formCode = splitCode(() => import('./product_form'));
const ProductFormView = splitComponent(formCode, (m) => m.ProductFormScreen);
/** The form's code; once it is in, the form draws in the frame that pushes it. */
export const loadProductForm = formCode.load;

/** Raised after every product change made from the seller center; product lists reload on it. */
export const productsChanged = new ValueNotifier(0);

/** The product form's page; while a save runs it cannot be left. */
export function productFormRoute(props: Omit<ProductFormScreenProps, 'leaveGuard'>): Route {
  const guard: LeaveGuard = { saving: false };
  return {
    kind: 'page',
    onWillPop: () => !guard.saving,
    // The route hides the bubble itself, so it is gone while the form's code still loads.
    build: () => (
      <>
        <HidesQuickPostBubble />
        <ProductFormView {...props} leaveGuard={guard} />
      </>
    ),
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
