import { configsSeed, type ConfigsSeed } from './fixtures/configs';
import { seedSessions, seedUsers } from './fixtures/users';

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
}

export interface Session {
  token: string;
  userId: number;
}

export interface CartLine {
  product_id: number;
  variant: string;
  quantity: number;
}

export interface Cart {
  trx_id: string;
  user_id: number | null;
  lines: CartLine[];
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
  configs: ConfigsSeed;
}

/** Test variants, changed through `POST /__dev/state`. */
export interface Switches {
  configs: {
    /** 'server': the seeded intro slides; 'none': an empty list, so the app uses its own. */
    intros: 'server' | 'none';
    introSkippable: boolean;
    social: { google: boolean; facebook: boolean };
  };
}

export function defaultSwitches(): Switches {
  return {
    configs: {
      intros: 'server',
      introSkippable: true,
      social: { google: true, facebook: true },
    },
  };
}

export function seedState(): StoreState {
  return {
    users: seedUsers,
    sessions: new Map(seedSessions.map((s) => [s.token, s])),
    carts: new Map(),
    configs: configsSeed,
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
}
