// The buyer's one wallet, shared by the account, services, wholesale and affiliate routes.
import type { Store } from '../store';
import type { Wallet, WalletEntry } from '../fixtures/account';

/** The configuration's dong rate: server amounts times it are dong. */
export function vndRate(store: Store): number {
  const vnd = store.state.configs.currencies.find((c) => c.code === 'VND');
  return vnd && vnd.exchange_rate >= 1000 ? vnd.exchange_rate : 25000;
}

/** An amount of server units in whole dong, as the app shows it. */
function _dong(store: Store, amount: number): number {
  return Math.round(amount * vndRate(store));
}

export function walletOf(store: Store, userId: number): Wallet {
  const wallets = store.state.account.wallets;
  let wallet = wallets.get(userId);
  if (!wallet) {
    wallet = { balance: 0, recharges: [] };
    wallets.set(userId, wallet);
  }
  return wallet;
}

/** The balance in whole dong. */
export function walletDong(store: Store, userId: number): number {
  return _dong(store, store.state.account.wallets.get(userId)?.balance ?? 0);
}

function _today(): string {
  return new Date().toISOString().slice(0, 10);
}

// The balance is kept to the whole dong: what the app shows is what can be spent.
function _book(store: Store, wallet: Wallet, dong: number): void {
  wallet.balance = dong / vndRate(store);
}

/**
 * Takes `amount` (server units) from the buyer's wallet; false when the balance, in whole dong
 * as the app shows both, is below it.
 */
export function debitWallet(store: Store, userId: number, amount: number, what: string): boolean {
  const wallet = walletOf(store, userId);
  const have = _dong(store, wallet.balance);
  const take = _dong(store, amount);
  if (have < take) return false;
  _book(store, wallet, have - take);
  wallet.recharges.unshift({
    payment_method: what,
    type: 'expense',
    amount,
    date: _today(),
    status: 'Hoàn thành',
  });
  return true;
}

/** Puts `amount` (server units) into the buyer's wallet with a history line of this kind. */
export function creditWallet(
  store: Store,
  userId: number,
  amount: number,
  line: Pick<WalletEntry, 'payment_method' | 'type' | 'status'>,
): void {
  const wallet = walletOf(store, userId);
  _book(store, wallet, _dong(store, wallet.balance) + _dong(store, amount));
  wallet.recharges.unshift({ ...line, amount, date: _today() });
}
