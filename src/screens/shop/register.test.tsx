/*
 * Checks that a review block whose code was fetched ahead is drawn in the same commit as the page
 * that holds it. The order matters: register the blocks, load their code, then push the page.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/stack_view';
import { buildTheme } from '../../theme/theme';
import { loadProductBlocks, productBlocks } from '../product_slots';
import { registerShopAndReviews } from './register';

describe('the product page blocks of their own chunks', () => {
  it('draw in the commit that builds them once their code was fetched ahead', async () => {
    registerShopAndReviews();
    await loadProductBlocks();
    // Read after registering, because that call is what fills the slot.
    const Reviews = productBlocks.reviews!;
    const nav = new AppNavigator({ kind: 'page', build: () => <p>Trang chủ</p> });
    render(
      <ThemeProvider theme={buildTheme()}>
        <NavigatorView nav={nav} />
      </ThemeProvider>,
    );
    // No wait after the push: a block drawn through `lazy` would show nothing here yet.
    act(() => {
      void nav.push({
        kind: 'page',
        build: () => (
          <Reviews details={{ id: 7, rating: 4, total_reviews: 0, reviews: [] }} reload={() => {}} />
        ),
      });
    });
    // `getAllByText` does not wait, so a block that appeared in a later commit would fail here.
    expect(screen.getAllByText('Đánh giá sản phẩm').length).toBeGreaterThan(0);
  });
});
