/*
 * Answers the app's start-up settings by combining stored content (currencies, slides) with the
 * developer switches for social login, skippable intro and slide source.
 */
import type { BaseRouters } from '../protocol';
import { absoluteUrl, ok } from '../protocol';
import type { Store } from '../store';

export function configsRoutes(r: BaseRouters, store: Store): void {
  r.buyer.get('/configs', (c) => {
    const { configs } = store.state;
    // Read inside the handler, so a switch changed between requests takes effect at once.
    const sw = store.switches.configs;
    return ok(c, {
      currencies: configs.currencies,
      social_login: { google: sw.social.google, facebook: sw.social.facebook },
      app_config: { intro_skippable: sw.introSkippable },
      intros:
        sw.intros === 'server' ? configs.intros.map((s) => ({ ...s, image: absoluteUrl(c, s.image) })) : [],
    });
  });
}
