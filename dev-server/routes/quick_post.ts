import { fail, ok, readBody, type BaseRouters } from '../protocol';
import type { Store } from '../store';
import { ATTR_SIZE } from '../fixtures/seller_products';
import { sellerCatalog } from './seller_form_options';
import { requireSellerShop, text } from './seller_shared';

const SLOW_MS = 15_000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "giá 150k" (any case, a comma or dot for decimals) in the note, in đồng; null without one. */
export function notePrice(note: string): number | null {
  const m = /giá\s*(\d+(?:[.,]\d+)?)\s*k\b/iu.exec(note);
  return m ? Math.round(Number(m[1].replace(',', '.')) * 1000) : null;
}

/** The stand-in's AI: always the same T-shirt, priced from the note when it names one. */
function tShirtDraft(id: number, note: string): Record<string, unknown> {
  return {
    draft_id: id,
    blocked: false,
    name: 'Áo thun cotton nam cổ tròn',
    description: 'Áo thun 100% cotton, thấm hút mồ hôi.\nForm rộng, cổ tròn, dễ phối đồ.',
    category_id: 11,
    unit: 'Cái',
    price: notePrice(note),
    colors: [{ id: 3 }],
    options: [
      {
        attribute_id: ATTR_SIZE,
        title: 'Kích cỡ',
        values: [{ value: 'M' }, { value: 'L' }, { value: 'XL' }],
      },
    ],
    uncertain: ['category', 'unit'],
    tip: 'Chụp thêm ảnh nhãn mác để khách tin hơn.',
  };
}

/** Quick post's AI: the day's quota and the draft of a product from its uploaded photos. */
export function quickPostRoutes(r: BaseRouters, store: Store): void {
  let drafts = 500;

  r.seller.get('/products/ai-draft/quota', async (c) => {
    const who = await requireSellerShop(c, store);
    if (who instanceof Response) return who;
    const q = store.switches.quickPost;
    return c.json({
      success: true,
      message: 'Thành công',
      data: { enabled: q.aiEnabled, left: Math.max(0, q.aiLeft), limit: q.aiLimit },
    });
  });

  // The server decides on the quota, whatever the app showed.
  r.seller.post('/products/ai-draft', async (c) => {
    const who = await requireSellerShop(c, store);
    if (who instanceof Response) return who;
    const q = store.switches.quickPost;
    if (!q.aiEnabled) return fail(c, 'Tính năng AI đang tắt', 403);
    if (q.aiLeft <= 0) return fail(c, 'Bạn đã dùng hết lượt AI hôm nay', 429);
    const { fields } = await readBody(c);
    const ids = Array.isArray(fields.image_ids) ? fields.image_ids : [];
    const images = sellerCatalog(store).images;
    if (ids.length === 0 || !ids.every((id) => typeof id === 'number' && images.has(id)))
      return fail(c, 'Ảnh sản phẩm không hợp lệ', 422);
    if (q.draft === 'slow') await sleep(SLOW_MS);
    if (q.draft === 'failing') return fail(c, 'AI đang quá tải, vui lòng thử lại sau', 503);
    q.aiLeft -= 1;
    if (q.draft === 'blocked') {
      return ok(c, {
        blocked: true,
        blocked_reason: 'Sản phẩm thuộc nhóm hàng cấm kinh doanh trên Mivotra.',
      });
    }
    return ok(c, tShirtDraft(++drafts, text(fields.note)));
  });
}
