import { randomBytes } from 'node:crypto';
import type { BaseRouters, StandInContext } from '../protocol';
import type { Store } from '../store';
import { SEED_BUYER_ID } from '../fixtures/users';

// The marketplace's social-login page as the app's browser tab shows it. The stand-in skips the
// provider: one button logs in as the seed buyer and hands the ticket back to the app's window.

const PROVIDERS: Record<string, string> = { google: 'Google', facebook: 'Facebook' };
/** The message the app's host stand-in listens for; it checks that it comes from this origin. */
const TICKET_MESSAGE = 'mivotra:social-ticket';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="vi"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:Roboto,Arial,sans-serif;margin:0;padding:32px 20px;color:#1F2329;background:#F4F5F7}
h1{font-size:22px;margin:0 0 24px}
button{display:block;width:100%;margin:0 0 12px;padding:14px;border-radius:12px;font-size:16px;border:1px solid #E9EBEF;background:#fff}
button.primary{background:#EE4D2D;color:#fff;border:0}
</style></head>
<body>${body}${script}</body></html>`;
}

function providerName(c: StandInContext): string | undefined {
  return PROVIDERS[c.req.param('provider') ?? ''];
}

export function socialRoutes(r: BaseRouters, store: Store): void {
  r.site.get('/app/social/:provider', (c) => {
    const name = providerName(c);
    if (!name) return c.html(page('Không tìm thấy', '<h1>Không có cách đăng nhập này</h1>'), 404);
    const buyer = store.userById(SEED_BUYER_ID);
    const action = escapeHtml(c.req.path);
    return c.html(
      page(
        `Đăng nhập bằng ${name}`,
        `<h1>Đăng nhập bằng ${escapeHtml(name)}</h1>
<form method="post" action="${action}">
<button class="primary" type="submit">Tiếp tục với tên ${escapeHtml(buyer?.name ?? '')}</button>
</form>
<button type="button" onclick="window.close()">Huỷ</button>`,
      ),
    );
  });

  r.site.post('/app/social/:provider', (c) => {
    const name = providerName(c);
    if (!name) return c.html(page('Không tìm thấy', '<h1>Không có cách đăng nhập này</h1>'), 404);
    const ticket = `mvt_tkt_${randomBytes(8).toString('hex')}`;
    store.state.socialTickets.set(ticket, SEED_BUYER_ID);
    const message = JSON.stringify({ type: TICKET_MESSAGE, ticket }).replaceAll('<', '\\u003c');
    // Posted to this origin only, so the ticket never reaches another site's window.
    const script = `<script>
(function () {
  var status = document.getElementById('status');
  if (window.opener) {
    window.opener.postMessage(${message}, location.origin);
    status.textContent = 'Đăng nhập xong, bạn có thể quay lại ứng dụng.';
    window.close();
  } else {
    status.textContent = 'Không tìm thấy ứng dụng để trả kết quả đăng nhập.';
  }
})();
</script>`;
    return c.html(page(`Đăng nhập bằng ${name}`, '<h1 id="status">Đang quay lại ứng dụng…</h1>', script));
  });
}
