import { randomUUID } from 'node:crypto';
import { seedAccount, type AccountState } from './fixtures/account';
import { seedAddressBook, type AddressBookState } from './fixtures/areas';
import {
  affSeedCredentials,
  affSeedUsers,
  seedAffiliates,
  seedAffProgram,
  type Affiliate,
  type AffProgram,
} from './fixtures/affiliate';
import { seedAffState, type AffState } from './fixtures/affiliate_activity';
import { seedProducts, seedShops, type CatalogProduct, type CatalogShop } from './fixtures/catalog';
import { bulkProducts, bulkShops } from './fixtures/catalog_bulk';
import { configsSeed, type ConfigsSeed } from './fixtures/configs';
import { detailProducts } from './fixtures/product_details';
import { seedCoupons, type Coupon } from './fixtures/coupons';
import { seedChat, type ChatState } from './fixtures/chat';
import { seedExplore, type ExploreState } from './fixtures/explore';
import { seedNotifications, type NotificationRecord } from './fixtures/notifications';
import { seedOrders, type OrdersState } from './fixtures/orders';
import { seedReviews, type ProductReview } from './fixtures/reviews';
import { seedServices, type ServicesState } from './fixtures/services';
import { seedCredentials, seedSessions, seedSocialTickets, seedUsers } from './fixtures/users';
import { seedSourcing, type SourcingState } from './fixtures/sourcing';

export type UserKind = 'buyer' | 'seller' | 'staff';

/** A marketplace account; `kind` decides which bases accept its sessions. */
export interface User {
  id: number;
  kind: UserKind;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  /** Avatar address, relative to the stand-in's origin. */
  image: string | null;
  /** What the app reads to tell customers from sellers and staff. */
  user_type: 'customer' | 'seller' | 'staff' | 'admin';
  /** Set once the user saved a profile: "male", "female", "other" or what they sent. */
  gender?: string;
  /** "yyyy-MM-dd", or null when not given. */
  date_of_birth?: string | null;
}

export interface Session {
  token: string;
  userId: number;
}

/** A phone registered for push messages, under the token the server gave it. */
export interface AppDevice {
  device_token: string;
  user_id: number;
  /** The host's device map as the app sent it. */
  device: Record<string, unknown>;
}

export interface CartLine {
  /** Line id, unique in the run. */
  id: number;
  product_id: number;
  /** The variant's `variant_ids` key; "" for a product without variants. */
  variant_ids: string;
  /** The variant's name; "" without variants. */
  variant: string;
  quantity: number;
  is_buy_now: boolean;
}

export interface Cart {
  trx_id: string;
  /** The owner; null for a guest cart, which anyone holding the `trx_id` may use. */
  user_id: number | null;
  lines: CartLine[];
  coupon_ids: number[];
  /** Set by "find/shipping-cost"; the totals include shipping from then on. */
  shipping_city_id: number | null;
}

/**
 * Everything the stand-in remembers during a run. A route module that needs
 * a new collection adds it here and seeds it from `fixtures/`.
 */
export interface StoreState {
  users: User[];
  /** token → session */
  sessions: Map<string, Session>;
  /** trx_id → cart */
  carts: Map<string, Cart>;
  /** userId → password hash */
  credentials: Map<number, string>;
  /** one-time social-login ticket → userId */
  socialTickets: Map<string, number>;
  shops: CatalogShop[];
  products: CatalogProduct[];
  coupons: Coupon[];
  affProgram: AffProgram;
  affiliates: Affiliate[];
  /** Affiliates' links, commissions, withdrawals, balances and referrals. */
  aff: AffState;
  /** Last id handed out per kind (cart lines, new users). */
  seq: { cartLine: number; user: number };
  configs: ConfigsSeed;
  /** device token → registration */
  appDevices: Map<string, AppDevice>;
  /** Chat rooms of both endpoint sets, their messages and the replies still to come. */
  chat: ChatState;
  notifications: NotificationRecord[];
  /** Brands, campaigns and blog posts of the explore lists. */
  explore: ExploreState;
  /** Wallets, rewards, favourites, followed shops and password recoveries. */
  account: AccountState;
  /** Buyers' delivery addresses. */
  addressBook: AddressBookState;
  /** Written product reviews, newest first. */
  reviews: ProductReview[];
  /** product id → review-video requests answered so far. */
  reviewVideoLoads: Map<number, number>;
  /** Buyers' orders and their bank-transfer sessions. */
  orders: OrdersState;
  /** Service orders, their transfers and the buyers' prepaid packages. */
  services: ServicesState;
  /** Wholesale goods, carts, quotes and wholesale orders. */
  sourcing: SourcingState;
}

/** Test variants, changed through `POST /__dev/state`. */
export interface Switches {
  configs: {
    /** 'server': the seeded intro slides; 'none': an empty list, so the app uses its own. */
    intros: 'server' | 'none';
    introSkippable: boolean;
    social: { google: boolean; facebook: boolean };
  };
  chat: {
    /** How long after a message the other side's reply arrives. */
    replyDelayMs: number;
  };
  payments: {
    /** The status poll on which a transfer arrives; 0: it never does. */
    completeAfterPolls: number;
    /** "sepay/order" answers that bank transfers are switched off. */
    sepayDisabled: boolean;
  };
  services: {
    /** The transfer status poll on which the money arrives; 0: it never does. */
    paidAfterPolls: number;
    /** New orders come back with a payment error instead of being paid. */
    paymentError: boolean;
    /** Slot answers wait this long (for `slotDelayDate` only, when it is set). */
    slotDelayMs: number;
    slotDelayDate: string;
    /** 500 more used orders in the lists, for the bench. */
    bench500: boolean;
  };
  sourcing: {
    /** How long the wholesale "estimate" takes to answer. */
    estimateDelayMs: number;
  };
  seller: {
    /** The logged-in seller's shop reads as not yet verified, and its product saves are refused. */
    shopUnverified: boolean;
  };
  quickPost: {
    /** The AI draft is open to sellers. */
    aiEnabled: boolean;
    /** Drafts left today, and the day's limit. */
    aiLeft: number;
    aiLimit: number;
    /** How the draft request answers: "normal", "blocked", "failing" or "slow" (after 15 s). */
    draft: string;
  };
  aff: {
    /** False: the program takes no new affiliates. */
    enabled: boolean;
    /** The active affiliate's links and commissions are the large generated sets. */
    bulk: boolean;
  };
}

export function defaultSwitches(): Switches {
  return {
    configs: {
      intros: 'server',
      introSkippable: true,
      social: { google: true, facebook: true },
    },
    chat: { replyDelayMs: 4000 },
    payments: { completeAfterPolls: 0, sepayDisabled: false },
    services: { paidAfterPolls: 2, paymentError: false, slotDelayMs: 0, slotDelayDate: '', bench500: false },
    sourcing: { estimateDelayMs: 0 },
    seller: { shopUnverified: false },
    quickPost: { aiEnabled: true, aiLeft: 5, aiLimit: 5, draft: 'normal' },
    aff: { enabled: true, bulk: false },
  };
}

export function seedState(): StoreState {
  return {
    users: [...seedUsers, ...affSeedUsers],
    sessions: new Map(seedSessions.map((s) => [s.token, s])),
    carts: new Map(),
    credentials: new Map([...seedCredentials, ...affSeedCredentials]),
    socialTickets: new Map(seedSocialTickets),
    shops: [...seedShops, ...bulkShops],
    products: [...seedProducts, ...bulkProducts, ...detailProducts],
    coupons: seedCoupons,
    affProgram: seedAffProgram,
    affiliates: seedAffiliates,
    aff: seedAffState(),
    seq: { cartLine: 0, user: Math.max(...[...seedUsers, ...affSeedUsers].map((u) => u.id)) },
    configs: configsSeed,
    appDevices: new Map(),
    chat: seedChat(),
    notifications: seedNotifications,
    explore: seedExplore,
    account: seedAccount(),
    addressBook: seedAddressBook(),
    reviews: seedReviews,
    reviewVideoLoads: new Map(),
    orders: seedOrders(),
    services: seedServices(),
    sourcing: seedSourcing(),
  };
}

export class Store {
  private readonly seed: StoreState;
  state: StoreState;
  switches: Switches;

  constructor(seed: StoreState = seedState()) {
    // Keep a private copy so nothing a route does can reach the seed.
    this.seed = structuredClone(seed);
    this.state = structuredClone(this.seed);
    this.switches = defaultSwitches();
  }

  reset(): void {
    this.state = structuredClone(this.seed);
    this.switches = defaultSwitches();
  }

  userById(id: number): User | undefined {
    return this.state.users.find((u) => u.id === id);
  }

  userByToken(token: string): User | undefined {
    const session = this.state.sessions.get(token);
    return session ? this.userById(session.userId) : undefined;
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    return this.state.users.find((u) => u.email.toLowerCase() === wanted);
  }

  /** A fresh session for the user; every login gets its own token. */
  openSession(userId: number): string {
    const token = `mvt_tk_${randomUUID().replaceAll('-', '')}`;
    this.state.sessions.set(token, { token, userId });
    return token;
  }

  productById(id: number): CatalogProduct | undefined {
    return this.state.products.find((p) => p.id === id);
  }

  shopById(id: number): CatalogShop | undefined {
    return this.state.shops.find((s) => s.id === id);
  }

  nextId(kind: keyof StoreState['seq']): number {
    return ++this.state.seq[kind];
  }
}
