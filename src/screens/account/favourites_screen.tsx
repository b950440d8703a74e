/*
 * Fetches the buyer's liked products through the shared API client and shows them as a grid. The
 * effect writes either the product list or an error text, and the render picks one view from those
 * two values. Until one of them is set, the loading view stands.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import { ApiClient } from '../../api/api_client';
import { Product } from '../../models/product';
import { useIsMounted } from '../../nav/navigator_view';
import { isJsonMap } from '../../state/session_json';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/common';
import { ProductSliverGrid } from '../../widgets/product_card';
import { AccountPage, PageState } from './account_page';
import { failureText } from '../../api/api_exception';

/** The products the buyer liked, loaded once; a product is unliked on its own page. */
export function FavouritesScreen() {
  const isMounted = useIsMounted();
  const [products, setProducts] = useState<Product[] | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);

  useEffect(() => {
    void (async () => {
      try {
        const reply = await ApiClient.instance.get('user/favourite-products');
        // The products may come wrapped under `favourite_products` or as the bare reply; both
        // shapes go through the same parser.
        const list = Product.listFrom(isJsonMap(reply) ? reply.favourite_products : reply);
        if (isMounted()) setProducts(list);
      } catch (e) {
        if (isMounted()) setLoadError(failureText(e));
      }
    })();
  }, [isMounted]);

  let body;
  // The order matters: after a failure `products` is still undefined, so testing it first would
  // show the loading view forever. An empty array means the answer came and held nothing.
  if (loadError !== undefined) {
    body = (
      <PageState>
        <ErrorView message={loadError} />
      </PageState>
    );
  } else if (products === undefined) {
    body = <LoadingView />;
  } else if (products.length === 0) {
    body = (
      <PageState>
        <EmptyView icon={FavoriteBorderRounded} text="Bạn chưa thích sản phẩm nào" />
      </PageState>
    );
  } else {
    body = (
      // Always a little taller than the page, so it scrolls even when short.
      <Box sx={{ pt: '6px', pb: '16px', minHeight: 'calc(100% + 1px)' }}>
        <ProductSliverGrid products={products} />
      </Box>
    );
  }
  return <AccountPage title="Đã thích">{body}</AccountPage>;
}
